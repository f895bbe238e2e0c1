/// <reference types="google.maps" />
/**
 * The bank app's shared globals, declared once for every micro-app. Each
 * screen script is a classic script of its own, so state that several scripts
 * share lives on the page's global object; the script named beside each group
 * gives the initial values. A micro-app that shares more adds it here.
 */
import type { ScreenKiv } from '../framework/core/kiv';
import type {
  CachedCard,
  CommonOps,
  DemoOps,
  FieldValidationOps,
  FirstPageScript,
  LandingScript,
  LookupTable,
  DeviceCredentialRecord,
  ValidationOps,
} from './VORNA/scripts/lib/types';
import type { LocationRow, Position } from './Map/scripts/lib/places';

declare global {
  /** The framework object the main page creates. */
  const kiv: ScreenKiv;

  // ---- VORNA scripts/common: operations and switches ----------------------
  var common: CommonOps;
  var OFFLINE: boolean;
  var UAT_OTP: boolean;
  /** Build switch of the lookup's demonstration code for one identity number (off). */
  var DEMO_OTP: boolean;
  var OTP_TIMER: number;
  var DEFAULT_THEME_CODE: string;
  var ENABLE_THEME_CHANGE: boolean;
  var TEMP_BLOCK_CARD_STATUS: boolean;
  var Amount_Exceed_check: boolean;
  var FORCEUPDATE: string;
  var launchRegister: boolean;
  var APPLANG: string;
  var APP_VERSION: string;
  var ANIMATION_FORWARD: number | string;
  var ANIMATION_BACK: number | string;
  var WEB_DEVICES: string[];
  var IDLE_TIMEOUT: number;
  var IMG_URL: string;
  var OfferDtlsFile: string;
  /** Field-encryption key and IV texts, and the easy-payment and care values: from the lookup table. */
  var ENC_KEY: string;
  var ENC_IV: string;
  var MINVALUE_EPP: string;
  var FLAT_FEE: string;
  var CUSTOMER_CARE_NO: string;
  /** Absent until the first good lookup reply. */
  var LOOKUPDATA: LookupTable | undefined;
  /** The card cache: card number and card-detail reply per fetched card. */
  var FINALARRAY: CachedCard[];
  /** The device credential record as last read; absent until a read finds one. */
  var UserNameReg: DeviceCredentialRecord | undefined;
  var BioEnabled: string;
  var NotsupportBioMetric: boolean;
  var login_through_FMPIN: string;
  var backPressEntry: boolean;
  /** The one-time-password countdown's interval, when one runs. */
  var INTERVALTIMER: ReturnType<typeof setInterval> | undefined;
  var Dashboard_back_navigation: string | undefined;
  var entry: boolean;
  /** The result dialog's button slots. */
  var callback: (() => void) | undefined;
  var continue_callback: (() => void) | undefined;
  /** The busy-indicator gates: true lets the framework raise (respectively lower) it. */
  var preStartloader: boolean;
  var preStopLoader: boolean;
  /** The micro-apps whose message tables follow a language switch. */
  var appArr: string[];
  var SCROLL_TOP: boolean | undefined;
  var SelectedRowNo: string;
  var ExistingUser: string;
  var _originalSize: unknown;
  /** Read by `changeTheme`; nothing sets it. */
  var IS_CONVENTIONAL: string | undefined;
  /** The lookup table's rows sorted in place by a field, ascending. */
  var sortByKeyAsc: <T extends Record<string, unknown>>(list: T[], field: string) => T[];
  /** Load callback of the map service's script. */
  var initMap: () => void;

  // ---- VORNA scripts/FieldLength: input limits in characters --------------
  var FieldLength: Record<string, never>;
  var MAX_CARDHOLDERNAME: number;
  var MAX_CARDNUMBER: number;
  var MAX_BANKNAME: number;
  var MAX_RBT_AMOUNT: number;
  var MAX_PIN: number;
  var Max_Reason: number;
  var MAX_FP_AMOUNT: number;
  var MAX_POBOX: number;
  var MAX_ADDR1: number;
  var MAX_ADDR2: number;
  var MAX_COUNRTY: number;
  var MAX_RC_AMOUNT: number;
  var MAX_CARDPIN: number;
  var MAX_MPIN: number;
  var MAX_PC_AMOUNT: number;
  var MAX_SEC_QUESTIONS: number;

  // ---- VORNA scripts/fieldvalidation: the amount field --------------------
  var fieldvalidation: FieldValidationOps;
  var IS_MANDATORY: boolean;
  /** The last accepted text of the amount field being typed in. */
  var curValue: string;
  var onlyNumberAndADot: (ev: Event) => void;

  // ---- VORNA scripts/validation and scripts/demo --------------------------
  var validation: ValidationOps;
  var demo: DemoOps;

  // ---- OTP screens and the identity screens before them --------------------
  /** Digits of a one-time password (6); the identity screens set their own length. */
  var OTPLEN: number;
  /** Whole seconds left of the one-time-password countdown. */
  var timeLeft: number;
  /** The identity number typed on the registration or forgotten-MPIN identity screen in this run. */
  var gPIN: string | undefined;

  // ---- VORNA frame pages -------------------------------------------------
  var FirstPage: FirstPageScript | undefined;
  var Landing: LandingScript | undefined;
  /** The application stores' pages of the app, opened by the forced update. */
  var ANDROID_STORE_URL: string;
  var IOS_STORE_URL: string;
  /** The test credential of the Face ID test enrolment; empty, nothing is stored. */
  var BIOMETRIC_TEST_USER: string;
  var BIOMETRIC_TEST_PASSWORD: string;

  // ---- USRSER MPIN change -------------------------------------------------
  /** The status of the change's last one-time-password result ("success" or another value). */
  var CURRENT_STATUS: string;
  /** The frame suffix of the change's row: "__FirstPage__LandingRow" or "__Landing__landingRow". */
  var scrn: string;

  // ---- CRDDAS profile --------------------------------------------------------
  /** The profile's last Face ID answer was "NOTCONFIGURED" (the phone's camera access is off). */
  var NOTCONFIGURED: boolean;

  // ---- CRDDAS dashboard and card list -------------------------------------
  /** Digits of the card whose details were last asked for. */
  var cardNo: string | undefined;
  /** The card list shown, kept for the rows' taps (the name is shared with other list screens). */
  var resObj: unknown;
  /** The dashboard gauges' value text: the value and "%". */
  var tooltipVal2: (args: { value: unknown }) => string;

  // ---- Map locator: the visit's state, set afresh each time its script runs ----
  /** The outlet rows and the office rows of the reply, in reply order. */
  var ATM: LocationRow[];
  var Branches: LocationRow[];
  /** The shown list: entry texts ("name,address") and their positions (none for a row without one), in step. */
  var Search_addr: string[];
  var Initial_locations: (Position | null)[];
  /** Which kind is chosen. */
  var Atm_selected: boolean;
  var Branch_selected: boolean;
  /** The label key shown when the typed text matches no suggestion. */
  var common_lit: string;
  /** The map of the last drawing. */
  var map: google.maps.Map | undefined;
  /** The reply's rows. */
  var BankLocationDetails: LocationRow[];
}

export {};
