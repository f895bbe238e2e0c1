/**
 * `common` of the launcher as its script puts it on the page's global object,
 * with the switches and shared state every micro-app reads, at their initial
 * values. The project definition loads this script before the other shared ones.
 */
import type { CommonOps } from './types';
import { setGlobals } from './page';
import { APP_ARR, installLoaderHooks, shellOps } from './shell';
import { screenOps } from './screen';
import { lookupOps, sortByKeyAsc } from './lookup';
import { formatOps } from './format';
import { credentialOps } from './credential';
import { sessionOps } from './session';

/** `common`, its switches and the shared state of every micro-app. */
export function installCommon(): void {
  const common: CommonOps = {
    ...shellOps,
    ...screenOps,
    ...lookupOps,
    ...formatOps,
    ...credentialOps,
    ...sessionOps,
  };
  setGlobals({
    common,
    sortByKeyAsc,
    OFFLINE: false,
    UAT_OTP: false,
    DEMO_OTP: false,
    OTP_TIMER: 120,
    DEFAULT_THEME_CODE: 'BLACKGOLD',
    ENABLE_THEME_CHANGE: true,
    TEMP_BLOCK_CARD_STATUS: false,
    Amount_Exceed_check: true,
    FORCEUPDATE: 'Y',
    launchRegister: true,
    APPLANG: 'en',
    APP_VERSION: '1.0.0',
    // No screen is animated.
    ANIMATION_FORWARD: '',
    ANIMATION_BACK: '',
    WEB_DEVICES: ['SIMULATOR', 'WEB'],
    IDLE_TIMEOUT: 300,
    IMG_URL: '',
    OfferDtlsFile: 'Offers.pdf',
    ENC_KEY: '',
    ENC_IV: '',
    MINVALUE_EPP: '',
    FLAT_FEE: '',
    CUSTOMER_CARE_NO: '',
    LOOKUPDATA: undefined,
    FINALARRAY: [],
    UserNameReg: undefined,
    BioEnabled: 'N',
    NotsupportBioMetric: false,
    login_through_FMPIN: '',
    backPressEntry: true,
    INTERVALTIMER: undefined,
    Dashboard_back_navigation: undefined,
    entry: false,
    callback: undefined,
    continue_callback: undefined,
    preStartloader: true,
    preStopLoader: true,
    appArr: [...APP_ARR],
    SCROLL_TOP: undefined,
    SelectedRowNo: '',
    ExistingUser: '',
    _originalSize: undefined,
  });
  installLoaderHooks();
}
