// Entry module of the browser build.
import { boot } from './boot'
import { vantFeedback } from './platform/feedback-vant'
import { webStorage } from './platform/storage'
import { browserHttp } from './platform/http'
import { browserDevice } from './platform/device'
import { browserHistory } from './platform/history-browser'
import { lazyBrowserLocation } from './platform/location-lazy'
import { browserPictures } from './platform/pictures'
import { lazyBrowserPayment } from './platform/payment-lazy'
import { settings } from './app.config'
import { nav } from './platform'

/**
 * One client instance serves both the `http` service and `browserPictures`, so a change to it
 * affects picture handling as well.
 */
const http = browserHttp()

// `startUrl` is passed only when the hash holds more than two characters: "#/" has length 2 and
// gives undefined, while "#/a" has length 3 and is passed on with its "#".
void boot({
  el: '#app',
  services: {
    feedback: vantFeedback(),
    storage: webStorage(window.localStorage),
    http,
    device: browserDevice({ appId: settings.appId, versionName: settings.versionName }),
    location: lazyBrowserLocation({
      mapAppUrl: settings.mapAppUrl,
      geocoderBase: settings.geocoderBase,
      // The arrow reads `nav.interceptBack` when a back step is to be intercepted, not while this
      // argument is being built.
      interceptBack: (close) => nav.interceptBack(close),
    }),
    pictures: browserPictures({ http }),
    payment: lazyBrowserPayment({
      providers: settings.payProviders,
      notifyUrl: settings.payNotifyUrl,
      interceptBack: (close) => nav.interceptBack(close),
    }),
  },
  history: browserHistory(),
  startUrl: window.location.hash.length > 2 ? window.location.hash : undefined,
})
