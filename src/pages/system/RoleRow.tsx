import { useEffect, useState } from 'react';
import { AppUtils } from '../../utils/app_utils';
import { colorVar, cssColor, withAlpha } from '../../utils/color_manager';
import { pickRolePicture } from './role_picture';
import './system.css';

let manifest: Promise<unknown> | null = null;

/** The app's list of asset paths, read once; a failed read is tried again next time. */
function readManifest(): Promise<unknown> {
  manifest ??= fetch('/assets/manifest.json')
    .then((r) => (r.ok ? (r.json() as Promise<unknown>) : []))
    .catch(() => {
      manifest = null;
      return [];
    });
  return manifest;
}

const dot = (size: number, color: string) => (
  <span className="role-dot" style={{ width: `calc(${size} * var(--sr))`, height: `calc(${size} * var(--sr))`, background: color }} />
);

/** A character picture picked at random each time the page is built, between dots in its own tint. */
export function RoleRow() {
  const [role, setRole] = useState<{ path: string; tint: string } | null>(null);
  useEffect(() => {
    let live = true;
    void (async () => {
      const path = pickRolePicture(await readManifest());
      if (!path) return;
      // the colour worker resolves addresses against its own script: give it a full one
      const tint = await AppUtils.getImagePalette2(new URL(`/${path}`, location.href).href);
      if (live) setRole({ path, tint: tint === null ? colorVar('colorCCCCCC') : cssColor(withAlpha(tint, 255)) });
    })();
    return () => {
      live = false;
    };
  }, []);
  return (
    <div className="role-row" data-testid="role-row" data-role={role?.path ?? ''}>
      {role ? (
        <>
          {dot(7, role.tint)}
          {dot(9, role.tint)}
          <img className="role-pic" src={`/${role.path}`} alt="" />
          {dot(9, role.tint)}
          {dot(7, role.tint)}
        </>
      ) : null}
    </div>
  );
}
