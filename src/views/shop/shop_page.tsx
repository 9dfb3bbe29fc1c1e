/*
 * Shows the shop's web page inside the app, with notices, banner and features from the server
 * above it while the home address is on show. On mounting it checks the location permission, works
 * out a start address and loads the three lists side by side; the web view opens once the first
 * two are settled. Session events pass through the page's listener, which updates the spinner and
 * the back and forward buttons, and then on to the ShopBridge, whose host calls come back into
 * this component. A ref mirrors the values that long-lived callbacks need, so they read current
 * values without being rebuilt.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import { arrowBack, chevronBack, chevronDown, chevronForward, chevronUp, home, location, locationOutline, refresh } from 'ionicons/icons';
import { Geolocation } from '@capacitor/geolocation';
import { presentAlert } from '../../components/core_overlays';
import { useRoute } from '../../navigation/route_context';
import { useAppSettingProvider, useUser } from '../../provider/app_contexts';
import { urlLauncher } from '../../platform/url_launcher';
import { originOf, webView, type WebViewSession } from '../../platform/web_view';
import { AppApi } from '../../tools/app_api';
import { appDio, isJsonMap } from '../../tools/app_client';
import { apiUrl } from '../../tools/app_config';
import { Util } from '../../tools/util';
import type { RouteArgsProps } from '../lazy_route';
import { ShopBridge, type ShopPageHost } from './shop_bridge';
import { ShopPayment, type PaymentOutcome } from './shop_payment';
import { isPaymentAddress, isShopHome, shopDefaultUrl, shopOrigins, shopStartAddress, shopUserId } from './shop_rules';
import { ShopCarousel, ShopFeaturesGrid, ShopNotificationTicker, type ShopItem } from './shop_strips';
import { shopWechat } from './shop_wechat';
import styles from './shop_page.module.css';

/**
 * Has the shape of the host's toast, so the bridge and the payment can be handed it directly.
 */
const toast = (text: string, error = false) => Util.showMsg(error ? { errorText: text } : { msg: text });

type ListKey = 'features' | 'carousel' | 'notifications';
/**
 * One row per list: the call to make and the texts for its log lines and toasts. fallback is shown
 * when the reply carries no message of its own, exceptionToast when the call throws or the data
 * has the wrong form.
 */
const LISTS: Record<ListKey, { call: () => Promise<unknown>; ok: string; unit: string; fail: string; fallback: string; exception: string; exceptionToast: string }> = {
  features: { call: AppApi.getShopFeatures, ok: '成功获取商品功能区数据: ', unit: '个功能项', fail: '获取商品功能区数据失败', fallback: '获取功能区数据失败', exception: '获取商品功能区数据时发生异常: ', exceptionToast: '获取功能区数据时发生错误' },
  carousel: { call: AppApi.getShopCarousel, ok: '成功获取商品轮播图数据: ', unit: '个轮播项', fail: '获取商品轮播图数据失败', fallback: '获取轮播图数据失败', exception: '获取商品轮播图数据时发生异常: ', exceptionToast: '获取轮播图数据时发生错误' },
  notifications: { call: AppApi.getShopNotifications, ok: '成功获取商店通知数据: ', unit: '条通知', fail: '获取商店通知数据失败', fallback: '获取通知数据失败', exception: '获取商店通知数据时发生异常: ', exceptionToast: '获取通知数据时发生错误' },
};

/**
 * Does not reject on a failed call: the user gets a toast and the caller an empty list, so one
 * failing area leaves the other two alone.
 */
async function fetchShopList(key: ListKey): Promise<ShopItem[]> {
  const spec = LISTS[key];
  try {
    const reply = await spec.call();
    if (isJsonMap(reply) && reply.code === 0 && reply.data != null) {
      // Thrown into the catch below, so a reply with code 0 but data of the wrong form is reported
      // like a failed call and not with the server's message.
      if (!Array.isArray(reply.data)) throw new TypeError('data is not a list');
      console.log(`${spec.ok}${reply.data.length}${spec.unit}`);
      // Entries that are no JSON maps are dropped here. The count logged above still includes
      // them: three entries with one null log 3 and return 2.
      return reply.data.filter(isJsonMap);
    }
    console.log(spec.fail);
    toast(isJsonMap(reply) && typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : spec.fallback, true);
  } catch (error) {
    console.log(`${spec.exception}${error instanceof Error ? error.message : String(error)}`);
    toast(spec.exceptionToast, true);
  }
  return [];
}

/** The location permission through the app's location service; in a browser the page's own prompt decides. */
async function locationPermission(): Promise<string> {
  let status: string = (await Geolocation.checkPermissions()).location;
  console.log(`位置权限状态: ${status}`);
  // A denied status is asked about again too, since the platform may still show its prompt. If the
  // request throws, the status read first is returned.
  if (status === 'prompt' || status === 'prompt-with-rationale' || status === 'denied') {
    try {
      status = (await Geolocation.requestPermissions({ permissions: ['location'] })).location;
      console.log(`请求后的位置权限状态: ${status}`);
    } catch {
      // The browser has no request of its own: the status stays as it was.
    }
  }
  return status;
}

/** The shop: its start page in the web view, with the server's notices, banner and features above it on the start page. */
export function RirezEvuVida() {
  const route = useRoute();
  const user = useUser();
  const settings = useAppSettingProvider();
  // Kept for the life of the page. A new function on each render would change the dependencies of
  // the web view effect and reopen the session every time.
  const allowed = useMemo(() => shopOrigins(), []);
  const defaultUrl = useMemo(() => shopDefaultUrl(), []);

  const [loginUrl, setLoginUrl] = useState('');
  const [isLoadingUrl, setIsLoadingUrl] = useState(true);
  const [showBottomNav, setShowBottomNav] = useState(true);
  const [hasLocationPermission, setHasLocationPermission] = useState(false);
  const [permissionChecked, setPermissionChecked] = useState(false);
  const [isHomePage, setIsHomePage] = useState(true);
  // Null means not yet loaded and an empty array means loaded with nothing to show; the page draws
  // neither.
  const [lists, setLists] = useState<Record<ListKey, ShopItem[] | null>>({ features: null, carousel: null, notifications: null });
  const [pageLoading, setPageLoading] = useState(true);
  const [nav, setNav] = useState({ back: false, forward: false });
  const [session, setSession] = useState<WebViewSession | null>(null);

  const hostRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  // Callbacks handed to the bridge outlive the render that made them, so they read from here
  // instead of from captured state. Three fields are refreshed on each render; currentUrl and
  // requesting exist only here, because changing them should not cause a render.
  const state = useRef({ loginUrl: '', currentUrl: '', hasLocationPermission: false, requesting: false, session: null as WebViewSession | null });
  state.current.loginUrl = loginUrl;
  state.current.hasLocationPermission = hasLocationPermission;
  state.current.session = session;

  const checkIsHomePage = useCallback(() => {
    // The live session knows best where it is. The stored address only stands in while there is no
    // session or it has no address to give.
    const home = isShopHome(state.current.session?.currentUrl() ?? state.current.currentUrl, state.current.loginUrl, defaultUrl);
    setIsHomePage((was) => {
      if (was !== home) console.log(`页面状态更新: ${home ? '首页' : '非首页'}`);
      return home;
    });
  }, [defaultUrl]);

  const notifyWebViewLocationChanged = useCallback(() => {
    const s = state.current.session;
    if (!s) return;
    // With permission the page is asked to request its location and then told of the change;
    // without it, it hears only the refusal. Neither call is awaited.
    if (state.current.hasLocationPermission) {
      void s.callPage('requestLocationFromApp');
      void s.callPage('onLocationPermissionChanged', [true]);
    } else void s.callPage('onLocationPermissionChanged', [false]);
  }, []);

  const promptLocationPermission = useCallback(async () => {
    const alert = await presentAlert({
      header: '需要位置权限',
      message: '网页需要使用您的位置信息，请在设置中允许应用使用位置服务。',
      buttons: [{ text: '取消', role: 'cancel' }, { text: '去设置', role: 'confirm' }],
    });
    const { role } = await alert.onDidDismiss();
    // No plugin of this app opens its page in the system settings: the dialog tells the way.
    if (role === 'confirm') console.log('请在系统设置中为应用开启位置权限');
  }, []);

  const checkAndRequestLocationPermission = useCallback(async () => {
    // Mounting, the toolbar button and the web page can all ask for this. While one run is waiting
    // for the system prompt, further calls return at once and no second prompt is started.
    if (state.current.requesting) return;
    state.current.requesting = true;
    try {
      const granted = (await locationPermission()) === 'granted';
      // Written straight to the ref, because notifyWebViewLocationChanged below runs before the
      // next render would copy the state over and would otherwise still report the old answer.
      state.current.hasLocationPermission = granted;
      if (!mounted.current) return;
      setHasLocationPermission(granted);
      // A session that is already open took its location setting when it was opened, so the new
      // answer has to be passed on. Before the first session there is nothing to tell.
      state.current.session?.setGeolocation(granted);
      if (granted) {
        console.log('位置权限已授予，WebView可以获取位置');
        notifyWebViewLocationChanged();
      } else {
        console.log('位置权限未授予，WebView中的网站可能无法获取位置');
        toast('需要定位权限才能获取您的位置', true);
        // The dialog waits a second behind the toast, and does not appear if the page was left in
        // the meantime.
        setTimeout(() => mounted.current && void promptLocationPermission(), 1000);
      }
    } catch (error) {
      console.log(`检查位置权限错误: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      state.current.requesting = false;
      // Set even after a refusal or an error. The web view waits for this flag, so without it a
      // failed check would keep the shop from opening at all.
      if (mounted.current) setPermissionChecked(true);
    }
  }, [notifyWebViewLocationChanged, promptLocationPermission]);

  const fetchThirdPartyLoginUrl = useCallback(async () => {
    setIsLoadingUrl(true);
    const start = await shopStartAddress({
      shopMsg: settings.appSetting?.shopMsg as string | null | undefined,
      allowed,
      // Passed as a function, so the start address logic looks the user up only if it gets that
      // far.
      userId: () => shopUserId(user),
      getLoginUrl: (id) => AppApi.getThirdPartyLoginUrl(id),
      defaultUrl,
    });
    // The address is still returned after unmounting, but no state is set and no toast shown.
    if (!mounted.current) return start.url;
    if (start.toast) toast(start.toast, true);
    state.current.currentUrl = start.url;
    setLoginUrl(start.url);
    setIsLoadingUrl(false);
    return start.url;
  }, [allowed, defaultUrl, settings, user]);

  // The payment owner lives as long as the page, and only while WeChat is there.
  const payment = useMemo(() => {
    // Null leads to a payment of null, and the pay call further down then answers with a toast.
    const wechat = shopWechat();
    if (!wechat) return null;
    const report = (outcome: PaymentOutcome) => {
      // Read when the outcome arrives, not when the payment starts, so the result goes to the
      // session open at that time. With none open it is dropped.
      const s = state.current.session;
      if (!s) return;
      if (outcome === 'orderFailed') void s.callPage('onPaymentError', ['创建订单失败']);
      else if (outcome === 'error') void s.callPage('onPaymentError', ['支付处理错误']);
      else if (outcome === 'success') void s.callPage('onPaymentSuccess').then(() => s.callPage('paymentCallback', ['success']));
      else void s.callPage('onPaymentError', ['支付失败或已取消']).then(() => s.callPage('paymentCallback', ['failed']));
      // Sent for each outcome without waiting for the calls above, so the page must not count on
      // their order. Anything but success goes out as paymentFailed with the outcome as its
      // status.
      void s.callPage('receiveMessageFromApp', [outcome === 'success' ? { type: 'paymentSuccess', payload: { status: 'success' } } : { type: 'paymentFailed', payload: { status: outcome } }]);
    };
    return new ShopPayment({
      wechat,
      createOrder: async (bizNo) => (await appDio()).post(apiUrl('/dev/dazud-orders/pay'), { payment_platform: 'wechat', bizNo }),
      report,
      toast,
    });
  }, []);

  useEffect(() => {
    mounted.current = true;
    void checkAndRequestLocationPermission();
    void fetchThirdPartyLoginUrl();
    // Each list lands on its own. The functional update merges into the latest record, so two
    // lists arriving close together do not overwrite each other.
    for (const key of ['features', 'carousel', 'notifications'] as const) void fetchShopList(key).then((items) => mounted.current && setLists((all) => ({ ...all, [key]: items })));
    return () => {
      mounted.current = false;
      payment?.dispose();
    };
    // Once, when the page opens: the lists are not refreshed while it lives.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The web view starts over at each new start address, once the permission is known.
  useEffect(() => {
    const host = hostRef.current;
    // The host element is rendered only once there is a start address, so a run without one has
    // nowhere to put the web view. The effect runs again when the address or the permission check
    // arrives.
    if (!loginUrl || !permissionChecked || !host) return;
    // Belongs to this run alone, unlike mounted. When the start address changes the page stays
    // mounted, yet events of the earlier session must no longer count.
    let live = true;
    let opened: WebViewSession | null = null;
    let bridge: ShopBridge | null = null;
    // Start address and default address often share an origin, so the set keeps one copy.
    // Addresses without a readable origin are left out.
    const bridgeOrigins = [...new Set([originOf(loginUrl), originOf(defaultUrl)].filter((o): o is string => o !== null))];
    const pageHost: ShopPageHost = {
      setCurrentUrl: (url) => (state.current.currentUrl = url),
      checkIsHomePage,
      setShowBottomNav,
      // Both answers come from the ref, so a permission granted later takes effect in the bridge
      // without opening the session again.
      hasLocationPermission: () => state.current.hasLocationPermission,
      enableGeolocation: () => state.current.hasLocationPermission,
      checkAndRequestLocationPermission: () => void checkAndRequestLocationPermission(),
      promptLocationPermission: () => void promptLocationPermission(),
      notifyWebViewLocationChanged,
      // The bridge expects no result: what becomes of the payment reaches the web page through
      // report.
      pay: (bizNo) => (payment ? void payment.pay(bizNo) : toast('微信未安装', true)),
      toast,
      openExternal: (url) => void urlLauncher().launch(url, { mode: 'externalApplication' }),
      isPaymentAddress: (url) => isPaymentAddress(url),
    };
    const updateNav = async (s: WebViewSession) => {
      const [back, forward] = [await s.canGoBack(), await s.canGoForward()];
      // Both questions are asynchronous, so the run may have ended before the answers arrive.
      if (live) setNav({ back, forward });
    };
    void webView()
      .open({
        url: loginUrl,
        title: '商城',
        host,
        bridgeOrigins,
        allowNavigation: allowed,
        geolocation: state.current.hasLocationPermission,
        // Events may come before open has resolved. The spinner follows them from the start, while
        // the buttons and the bridge have to wait until opened and bridge are set below.
        onEvent: (event) => {
          if (!live) return;
          if (event.type === 'loadStart') setPageLoading(true);
          if (event.type === 'loadStop') {
            setPageLoading(false);
            if (opened) void updateNav(opened);
          }
          if (event.type === 'urlChanged' && opened) void updateNav(opened);
          bridge?.onEvent(event);
        },
      })
      .then((s) => {
        // The effect was cleaned up while the session was still opening. Cleanup had nothing to
        // close then, so the late session is closed here.
        if (!live) return void s.close();
        opened = s;
        // The bridge hears the session through the page's own listener above.
        bridge = new ShopBridge(s, pageHost, allowed, { listen: false });
        console.log('WebView控制器已创建');
        // The ref is set by hand ahead of the state, because checkIsHomePage two lines on reads
        // the session from it before any render has happened.
        state.current.session = s;
        setSession(s);
        checkIsHomePage();
      });
    return () => {
      // Comes first so that events raised while closing are ignored. Clearing the ref and the
      // state then stops payment results and toolbar actions from reaching a closed session.
      live = false;
      bridge?.dispose();
      void opened?.close();
      state.current.session = null;
      setSession(null);
    };
  }, [loginUrl, permissionChecked, allowed, defaultUrl, checkIsHomePage, checkAndRequestLocationPermission, promptLocationPermission, notifyWebViewLocationChanged, payment]);

  const backToHomePage = async () => {
    const s = state.current.session;
    if (s) {
      if (loginUrl) {
        // The home flag is set once the load call has resolved, which brings the areas above the
        // web view back without waiting for the next address event.
        await s.load(loginUrl);
        setIsHomePage(true);
      } else {
        const url = await fetchThirdPartyLoginUrl();
        await s.load(url || defaultUrl);
        setIsHomePage(true);
        toast(url ? '已返回主页' : '已返回默认主页');
      }
      return;
    }
    // No session is open yet. With a known address the web view will start there anyway; without
    // one, the address is fetched again, and setting it lets the effect above open the view.
    if (loginUrl) setIsHomePage(true);
    else void fetchThirdPartyLoginUrl();
    toast('已返回主页');
  };

  const toggleBottomNav = () => {
    setShowBottomNav((shown) => {
      toast(shown ? '已隐藏悬浮导航' : '已显示悬浮导航');
      return !shown;
    });
  };

  // Draws an area only on the home page and only with at least one item, so an empty or failed
  // list takes up no room above the web view.
  const area = (items: ShopItem[] | null, draw: (items: ShopItem[]) => React.ReactNode) => (isHomePage && items && items.length > 0 ? draw(items) : null);
  // Null until a session exists, which tells the strips that there is nowhere to load an address
  // yet.
  const load = session ? (url: string) => void session.load(url) : null;
  // Logs the type of the data and not its content.
  const onMessage = (action: string, data: unknown) => console.log(`RirezEvuVida收到WebView消息: ${action}, 数据: ${data === undefined ? '' : typeof data}`);

  // The full-page spinner shows only before the first start address. A later fetch sets
  // isLoadingUrl again, but the known address keeps the column in place; removing it would take
  // the host element away from under the open web view. Hiding the navigation bar leaves that
  // element mounted too.
  return (
    <>
      <IonHeader className={styles.header}>
        <IonToolbar className={styles.bar}>
          <IonButtons slot="start">
            {route.canPop ? (
              <IonButton className={styles.barButton} aria-label="返回" onClick={() => route.close(undefined, 'cancelled')}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            ) : (
              <IonButton className={styles.barButton} aria-label="主页" onClick={() => void backToHomePage()}>
                <IonIcon slot="icon-only" icon={home} />
              </IonButton>
            )}
          </IonButtons>
          <IonButtons slot="end" className={styles.endButtons}>
            {route.canPop && (
              <IonButton className={styles.barButton} aria-label="主页" onClick={() => void backToHomePage()}>
                <IonIcon slot="icon-only" icon={home} />
              </IonButton>
            )}
            <IonButton
              className={`${styles.barButton} ${hasLocationPermission ? styles.located : styles.unlocated}`}
              aria-label={hasLocationPermission ? '定位已开启' : '定位未开启'}
              onClick={() => void checkAndRequestLocationPermission()}
              data-testid="shop-location"
            >
              <IonIcon slot="icon-only" icon={hasLocationPermission ? location : locationOutline} />
            </IonButton>
            <IonButton className={styles.barButton} aria-label={showBottomNav ? '隐藏导航' : '显示导航'} onClick={toggleBottomNav} data-testid="shop-nav-toggle">
              <IonIcon slot="icon-only" icon={showBottomNav ? chevronDown : chevronUp} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className={styles.content} data-testid="shop-page">
        {isLoadingUrl && !loginUrl ? (
          <IonSpinner className={styles.centre} name="lines" />
        ) : loginUrl ? (
          <div className={styles.column}>
            {area(lists.notifications, (items) => <ShopNotificationTicker notifications={items} onMessage={onMessage} load={load} />)}
            {area(lists.carousel, (items) => <ShopCarousel items={items} onMessage={onMessage} load={load} />)}
            {area(lists.features, (items) => <ShopFeaturesGrid features={items} onMessage={onMessage} load={load} />)}
            <div className={styles.view}>
              <div className={styles.frameHost} ref={hostRef} />
              {pageLoading && <IonSpinner className={styles.centre} name="lines-small" />}
            </div>
            {showBottomNav && (
              <div className={styles.navBar} data-testid="shop-nav-bar">
                <button type="button" className={styles.navButton} aria-label="后退" disabled={!nav.back} onClick={() => void session?.goBack()}>
                  <IonIcon icon={chevronBack} />
                </button>
                <span className={styles.divider} />
                <button type="button" className={styles.navButton} aria-label="刷新" onClick={() => void session?.reload()}>
                  <IonIcon icon={refresh} />
                </button>
                <span className={styles.divider} />
                <button type="button" className={styles.navButton} aria-label="前进" disabled={!nav.forward} onClick={() => void session?.goForward()}>
                  <IonIcon icon={chevronForward} />
                </button>
              </div>
            )}
          </div>
        ) : (
          <p className={styles.centreText}>无法获取登录URL，请检查网络连接</p>
        )}
      </IonContent>
    </>
  );
}

/** The page as its named route "/shop" opens it: it takes no arguments. */
export const ShopRoute = (_: RouteArgsProps) => <RirezEvuVida />;
