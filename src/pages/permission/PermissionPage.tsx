/*
 * Sets translated fragments of the policy text around links, whose addresses and opening both come
 * from one controller. That controller is taken from the registry under 'PermissionLogic', so it
 * has to be registered before the page first renders. The back button pops the route.
 */
import { useState } from 'react';
import type { ReactNode } from 'react';
import { registry } from '../../global/registry';
import { tr } from '../../i10n/tr';
import { ColorAppBar } from '../../widgets/ColorAppBar';
import { useRoute } from '../app/route_context';
import type { PermissionLogic } from './permission_logic';
import './permission.css';

function Link({ logic, href, children }: { logic: PermissionLogic; href: string; children: ReactNode }) {
  return (
    <a
      href={href}
      className="ts-blue_12"
      target="_blank"
      rel="noopener noreferrer"
      onClick={(e) => {
        // Without this the browser would follow the href as well, and the address would open
        // twice.
        e.preventDefault();
        // The promise is dropped because a failed launch shows its own message.
        void logic.launchWeb(href);
      }}
    >
      {children}
    </a>
  );
}

/** Route "/permission": the user agreement and privacy policy as one flowing text with its links. */
export function PermissionPage() {
  const { navigator } = useRoute();
  // The initializer form looks the controller up on mount, so later renders keep the same
  // instance.
  const [logic] = useState(() => registry.find<PermissionLogic>('PermissionLogic'));
  return (
    <div className="permission-page">
      <ColorAppBar title={tr('privacy_agreement')} onBack={() => navigator.pop()} />
      <main className="permission-body">
        <p className="permission-text">
          {tr('privacy_detail1')}
          <Link logic={logic} href={logic.umengUrl}>
            {tr('privacy_umeng')}
          </Link>
          {tr('privacy_detail2')}
          <Link logic={logic} href={logic.shareUrl}>
            {tr('privacy_share')}
          </Link>
          {tr('privacy_detail3')}
          <Link logic={logic} href={logic.sdk360Url}>
            {tr('privacy_360')}
          </Link>
          {tr('privacy_detail4')}
        </p>
        <p className="permission-github">
          <Link logic={logic} href={logic.githubUrl}>
            {tr('github_url')}
          </Link>
        </p>
      </main>
    </div>
  );
}
