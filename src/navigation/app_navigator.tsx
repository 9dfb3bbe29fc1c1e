import {
  createContext,
  createElement,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { IonNav } from '@ionic/react';
import { afterFirstFrame } from '../first_frame';
import type { ViewController } from '@ionic/core/components';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { RouteContext, type CloseHow, type Closed, type RouteHandle } from './route_context';
import styles from './app_navigator.module.css';

export type { CloseHow, Closed, RouteHandle } from './route_context';
export { useRoute } from './route_context';

/** Builds the page of a named route from the arguments given to `pushNamed`. */
export type RouteBuilder = (args: unknown) => ReactElement;

export class UnknownRouteError extends Error {
  constructor(readonly route: string) {
    super(`No page is registered for the route "${route}"`);
    this.name = 'UnknownRouteError';
  }
}

export interface SheetOptions {
  /**
   * Asked before the sheet closes in any way other than 'confirmed' (the
   * user's swipe, a tap outside, the back button, "取消"); false keeps it open.
   */
  canDismiss?: (how: CloseHow) => boolean | Promise<boolean>;
  /** Extra class on the ion-modal, for a sheet's own size or colours. */
  className?: string;
  /** Test id of the sheet's surface. */
  testId?: string;
}

interface PageEntry {
  view: ViewController | null;
  /** The page's element, known from the moment Ionic renders it (before its transition). */
  element: HTMLElement | null;
  /** Settles once ion-nav has run this page's push. */
  pushed: Promise<unknown>;
  /** The push has run: the page has arrived (or failed to). */
  arrived: boolean;
  /** A pop of this page is under way: it is no longer the top, whatever ion-nav still shows. */
  leaving: boolean;
  result: unknown;
  hold: Promise<unknown> | null;
  resolve(value: unknown): void;
}

export interface ModalEntry {
  id: number;
  style: 'card' | 'sheet';
  content: ReactElement;
  options: SheetOptions;
  presentingElement: HTMLElement | undefined;
  element: HTMLIonModalElement | null;
  settle(closed: Closed<unknown>): void;
}

// Ionic's overlays answer the back button at 100, so an open sheet closes first.
const NAVIGATOR_BACK_PRIORITY = 10;

/**
 * The app's one navigator: a stack of pages over Ionic's ion-nav (iOS push
 * transition and swipe back) plus the card and sheet modals opened over it.
 * Every page and sheet resolves the promise it was opened with, however it
 * leaves: its own close, a swipe, the back button or a reset of the stack.
 */
export class AppNavigator {
  private static readonly routes = new Map<string, RouteBuilder>();
  private static active: AppNavigator | null = null;

  /** Named routes are registered by the areas that own them, at module load. */
  static registerRoute(name: string, builder: RouteBuilder): void {
    AppNavigator.routes.set(name, builder);
  }

  static hasRoute(name: string): boolean {
    return AppNavigator.routes.has(name);
  }

  /** The element of a named route, for opening it as a sheet or a card; throws UnknownRouteError for an unknown name. */
  static buildRoute(name: string, args?: unknown): ReactElement {
    const builder = AppNavigator.routes.get(name);
    if (builder === undefined) throw new UnknownRouteError(name);
    return builder(args);
  }

  /** The mounted navigator, for code outside the component tree. */
  static get current(): AppNavigator {
    if (AppNavigator.active === null) throw new Error('No AppNavigatorRoot is mounted');
    return AppNavigator.active;
  }

  private nav: HTMLIonNavElement | null = null;
  private readonly pages: PageEntry[] = [];
  private modals: readonly ModalEntry[] = [];
  private nextModalId = 1;
  private readonly modalListeners = new Set<() => void>();

  /** @internal Set by AppNavigatorRoot. */
  attach(nav: HTMLIonNavElement | null): void {
    this.nav = nav;
    if (nav !== null) AppNavigator.active = this;
    else if (AppNavigator.active === this) AppNavigator.active = null;
  }

  /**
   * Pushes a page (pass `createElement(Page, props)` or `<Page .../>`; the page
   * renders `<><IonHeader/><IonContent/></>`, not an IonPage). Resolves with
   * the value the page was popped with, or undefined when it left otherwise.
   */
  push<T = unknown>(page: ReactElement): Promise<T | undefined> {
    const nav = this.requireNav();
    return new Promise<T | undefined>((resolve) => {
      const entry: PageEntry = {
        view: null,
        element: null,
        pushed: Promise.resolve(),
        arrived: false,
        leaving: false,
        result: undefined,
        hold: null,
        resolve: resolve as (value: unknown) => void,
      };
      const handle: RouteHandle = {
        kind: 'page',
        canPop: true,
        close: (value) => void this.popEntry(entry, value),
        holdResult: (work) => void (entry.hold = work),
      };
      this.pages.push(entry);
      this.syncInput();
      // Ionic's React delegate calls the pushed component as a plain function,
      // right after it has appended the page's element to the nav.
      const render = () => {
        entry.element ??= newestPageElement(nav);
        this.syncInput();
        return createElement(RouteContext.Provider, { value: handle }, page);
      };
      entry.pushed = nav
        .push(render, null, null, (_done, _animated, entering) => {
          entry.view = entering ?? null;
        })
        .catch(() => undefined)
        .finally(() => {
          entry.arrived = true;
          this.syncInput();
        });
    });
  }

  /** Pushes the page registered under `name`; rejects with UnknownRouteError for an unknown name. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const builder = AppNavigator.routes.get(name);
    if (builder === undefined) return Promise.reject(new UnknownRouteError(name));
    return this.push<T>(builder(args));
  }

  /** Pops the top page with `result`; false when only the root is left. */
  async pop(result?: unknown): Promise<boolean> {
    const top = this.topPage();
    return top !== undefined && this.popEntry(top, result);
  }

  /** Whether a page, a sheet or a card covers the root page now. */
  get rootCovered(): boolean {
    return this.topPage() !== undefined || this.modals.length > 0;
  }

  /** Whether a page is on the stack above the root that is not already leaving it. */
  async canPop(): Promise<boolean> {
    return this.nav !== null && this.topPage() !== undefined;
  }

  /** Leaves only the root page; every popped page resolves with undefined. */
  async popToRoot(): Promise<void> {
    const nav = this.nav;
    if (nav === null) return;
    for (const entry of this.pages) entry.leaving = true;
    this.syncInput();
    await Promise.all(this.pages.map((entry) => entry.pushed));
    try {
      await nav.popToRoot();
    } finally {
      this.syncInput();
    }
  }

  /** Opens `content` as an iOS card modal over the current page. */
  presentCard<T = unknown>(content: ReactElement, options: SheetOptions = {}): Promise<Closed<T>> {
    return this.present<T>('card', content, options);
  }

  /** Opens `content` as a bottom sheet as tall as its content. */
  presentSheet<T = unknown>(content: ReactElement, options: SheetOptions = {}): Promise<Closed<T>> {
    return this.present<T>('sheet', content, options);
  }

  /** How many sheets are open (or still closing). */
  get openSheetCount(): number {
    return this.modals.length;
  }

  /** @internal Called once an ion-nav transition has finished. */
  settleDetachedPages(): void {
    for (const entry of [...this.pages]) {
      const element = entry.view?.element;
      if (element === undefined || element.isConnected) continue;
      this.pages.splice(this.pages.indexOf(entry), 1);
      const settle = () => entry.resolve(entry.result);
      if (entry.hold === null) settle();
      else void entry.hold.then(settle, settle);
    }
    this.syncInput();
  }

  /** @internal The back button, after any open overlay has had its turn. */
  async handleBackButton(exit: () => void): Promise<void> {
    const top = this.topPage();
    if (top !== undefined) await this.popEntry(top, undefined);
    // A press while the last page is still leaving is not one at the root.
    else if (!this.pages.some((entry) => entry.leaving)) exit();
  }

  /** The page on top once every pop under way has run; undefined at the root. */
  private topPage(): PageEntry | undefined {
    for (let index = this.pages.length - 1; index >= 0; index--) {
      const entry = this.pages[index]!;
      if (!entry.leaving) return entry;
    }
    return undefined;
  }

  /**
   * Only the top page takes input, only once it has arrived, and none while a
   * sheet or card is over it. Ionic holds both pages of a transition
   * untouchable while it animates, but not before: until then the page beneath
   * a push still took taps (a back button tapped there pulled its page out from
   * under the new one), the new page, not yet shown, took taps meant for the
   * one the user saw, and a page took a second tap before the sheet its first
   * had opened was drawn over it.
   */
  private syncInput(): void {
    const nav = this.nav;
    if (nav === null) return;
    const top = this.topPage();
    const elements = pageElements(nav);
    // The root is the first page.
    const active = this.modals.length > 0 ? null : top === undefined ? elements[0] : top.arrived ? top.element : null;
    for (const element of elements) {
      const blocked = element !== active;
      if (element.inert !== blocked) element.inert = blocked;
    }
  }

  /**
   * Pops `entry`, which must be the top page: a close from a page that
   * something was pushed over, or from one already leaving, is a tap that
   * arrived late and pops nothing.
   */
  private async popEntry(entry: PageEntry, result: unknown): Promise<boolean> {
    if (entry.leaving || entry !== this.topPage()) return false;
    entry.leaving = true;
    entry.result = result;
    this.syncInput();
    await entry.pushed;
    const nav = this.nav;
    if (nav !== null && entry.view !== null) {
      // By view, not "the top": another push may have been queued meanwhile.
      const count = await nav.getLength();
      for (let index = count - 1; index > 0; index--) {
        if ((await nav.getByIndex(index)) !== entry.view) continue;
        return index === count - 1 ? nav.pop() : nav.removeIndex(index);
      }
    }
    entry.leaving = false;
    this.syncInput();
    return false;
  }

  private requireNav(): HTMLIonNavElement {
    if (this.nav === null) throw new Error('The navigator is not mounted yet');
    return this.nav;
  }

  private present<T>(style: ModalEntry['style'], content: ReactElement, options: SheetOptions): Promise<Closed<T>> {
    return new Promise<Closed<T>>((resolve) => {
      const entry: ModalEntry = {
        id: this.nextModalId++,
        style,
        content,
        options,
        // A card stacks over the card below it, or else pushes the page back.
        presentingElement:
          style === 'card'
            ? ([...this.modals].reverse().find((m) => m.style === 'card')?.element ?? this.nav ?? undefined)
            : undefined,
        element: null,
        settle: (closed) => resolve(closed as Closed<T>),
      };
      this.setModals([...this.modals, entry]);
    });
  }

  /** @internal */
  removeModal(id: number): void {
    this.setModals(this.modals.filter((m) => m.id !== id));
  }

  private setModals(next: readonly ModalEntry[]): void {
    this.modals = next;
    this.syncInput();
    for (const listener of [...this.modalListeners]) listener();
  }

  /** @internal */
  readonly subscribeModals = (listener: () => void): (() => void) => {
    this.modalListeners.add(listener);
    return () => void this.modalListeners.delete(listener);
  };

  /** @internal */
  readonly getModals = (): readonly ModalEntry[] => this.modals;
}

function pageElements(nav: HTMLIonNavElement): HTMLElement[] {
  return [...nav.children].filter((child): child is HTMLElement => child instanceof HTMLElement && child.classList.contains('ion-page'));
}

function newestPageElement(nav: HTMLIonNavElement): HTMLElement | null {
  const pages = pageElements(nav);
  return pages[pages.length - 1] ?? null;
}

const NavigatorContext = createContext<AppNavigator | null>(null);

/** The navigator of the app; available to every page, sheet and the root. */
export function useAppNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useAppNavigator is only available inside AppNavigatorRoot');
  return navigator;
}

// A sheet or card is never on the first screen: its host loads after the first frame, or with the first one opened.
const loadModal = () => import('./navigator_modal');
const Modal = lazy(() => loadModal().then((m) => ({ default: m.NavigatorModal })));
afterFirstFrame(() => void loadModal().catch(() => undefined));

function ModalHost({ navigator }: { navigator: AppNavigator }) {
  const modals = useSyncExternalStore(navigator.subscribeModals, navigator.getModals, navigator.getModals);
  return (
    <>
      {modals.map((entry) => (
        <Suspense key={entry.id} fallback={null}>
          <Modal navigator={navigator} entry={entry} />
        </Suspense>
      ))}
    </>
  );
}

const RootComponentContext = createContext<ComponentType | null>(null);
const ROOT_ROUTE: RouteHandle = { kind: 'root', canPop: false, close: () => undefined };

function RootSlot() {
  const Root = useContext(RootComponentContext);
  return <RouteContext.Provider value={ROOT_ROUTE}>{Root === null ? null : <Root />}</RouteContext.Provider>;
}

// ion-nav calls setRoot() whenever this prop changes identity, which would wipe
// the stack: it must be one function for the app's whole life.
const navRoot = () => createElement(RootSlot);

/** Closes the app at the root of the stack; a browser tab has nothing to close. */
function exitApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
}

export interface AppNavigatorRootProps {
  /** The first screen (the tab shell). It renders inside one div.ion-page. */
  root: ComponentType;
  /** What the back button does at the root; closes the app on the phone. */
  onExitApp?: () => void;
  /** Shown inside the navigator's context, beside the stack (toast hosts and the like). */
  children?: ReactNode;
}

/**
 * Mounts the navigator. Place it inside <IonApp>, below the app-wide
 * providers: pushed pages and sheets see the contexts above it.
 */
export function AppNavigatorRoot({ root, onExitApp = exitApp, children }: AppNavigatorRootProps) {
  const [navigator] = useState(() => new AppNavigator());
  const exit = useRef(onExitApp);
  exit.current = onExitApp;

  const bindNav = useCallback((nav: HTMLIonNavElement | null) => navigator.attach(nav), [navigator]);

  useEffect(() => {
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => Promise<void> | void): void }>).detail.register(
        NAVIGATOR_BACK_PRIORITY,
        () => navigator.handleBackButton(() => exit.current()),
      );
    };
    document.addEventListener('ionBackButton', onBack);
    // On Android a backButton listener makes the shell hand the key to the page,
    // where Ionic turns it into the ionBackButton above.
    const native = Capacitor.isNativePlatform() ? App.addListener('backButton', () => undefined) : null;
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      void native?.then((listener) => listener.remove());
    };
  }, [navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <RootComponentContext.Provider value={root}>
        <IonNav ref={bindNav} root={navRoot} onIonNavDidChange={() => navigator.settleDetachedPages()} />
        <ModalHost navigator={navigator} />
        {children}
      </RootComponentContext.Provider>
    </NavigatorContext.Provider>
  );
}
