import { makeObservable, observableRef, reaction, runInAction } from 'mobx';
import { CloseOpen, PlayerClosableEvent, eventBus } from '../../eventbus/event_bus';
import { GlobalLogic } from '../../global/global_global';
import type { Controller } from '../../global/registry';
import { registry } from '../../global/registry';
import { Log4f } from '../../utils/log';
import { SDUtils } from '../../utils/sd_utils';
import type { HomeController } from './HomeController';
import { SelectMode } from './HomeState';
import { NestedController } from './NestedController';

/** Completes once; later completions do nothing. */
export class Completer {
  private done = false;
  private resolve!: () => void;
  readonly future: Promise<void> = new Promise((r) => (this.resolve = r));

  get isCompleted(): boolean {
    return this.done;
  }

  complete(): void {
    if (this.done) return;
    this.done = true;
    this.resolve();
  }
}

/** The background photo as the frame draws it. */
export type DecorationImage = { readonly path: string; readonly url: string | null };

/** The home frame: panel and footer notifiers, and the background photo that holds the launch screen. */
export class WeSlideLogic implements Controller {
  static get to(): WeSlideLogic {
    return registry.find<WeSlideLogic>('WeSlideLogic');
  }

  readonly backgroundReady = new Completer();
  /** The photo drawn behind the frame; null when there is none or it could not be decoded. */
  image: DecorationImage | null = null;
  private imagePath: string | null = null;
  private readonly removers: (() => void)[] = [];

  constructor() {
    makeObservable(this, { image: observableRef });
  }

  onInit(): void {
    void this.backgroundReady.future.then(() => {
      if (!GlobalLogic.to.showSplashPhoto) eventBus.fire(new CloseOpen());
    });
    this.removers.push(
      reaction(
        () => GlobalLogic.mobileWeSlideController.value,
        () => this.addPanelListener(),
      ),
      reaction(
        () => GlobalLogic.mobileWeSlideFooterController.value,
        () => this.addFooterListener(),
      ),
      reaction(
        () => GlobalLogic.to.bgPhoto,
        (path) => void this.loadDecorationImage(path),
        { fireImmediately: true },
      ),
    );
  }

  onClose(): void {
    for (const r of this.removers.splice(0)) r();
    this.imagePath = null;
  }

  addPanelListener(): void {
    const open = GlobalLogic.mobileWeSlideController.value;
    if (open) GlobalLogic.closeBottomBar();
    else if (NestedController.isHomePage) GlobalLogic.openBottomBar();
    eventBus.fire(new PlayerClosableEvent(open));
  }

  addFooterListener(): void {
    const g = GlobalLogic.to;
    const hide = !NestedController.isHomePage && !GlobalLogic.mobileWeSlideController.value;
    if (g.hideBottomBar !== hide) runInAction(() => (g.hideBottomBar = hide));
  }

  /** "" gives no photo and the frame is ready at once; a photo makes it ready when it has been decoded. */
  async loadDecorationImage(path: string): Promise<DecorationImage | null> {
    this.imagePath = path;
    if (path === '') {
      runInAction(() => (this.image = null));
      this.backgroundReady.complete();
      return null;
    }
    const url = await SDUtils.fileUrl(path);
    if (this.imagePath !== path) return null;
    if (url === null) {
      this.onImageError(path);
      return null;
    }
    const image = { path, url };
    runInAction(() => (this.image = image));
    return image;
  }

  onImageLoaded(path: string): void {
    if (path === this.imagePath) this.backgroundReady.complete();
  }

  /** A photo that exists but cannot be decoded shows nothing and must not hold the launch screen. */
  onImageError(path: string): void {
    if (path !== this.imagePath) return;
    Log4f.i(`background photo not decodable: ${path}`);
    runInAction(() => (this.image = null));
    this.backgroundReady.complete();
  }

  miniPlayerTapCover(): void {
    const home = registry.maybeFind<HomeController>('HomeController');
    if ((home?.state.selectMode ?? SelectMode.normal) === SelectMode.normal) GlobalLogic.openPanel();
  }
}
