/**
 * The framework bundle: one classic script that defines `window.Kiv`. The
 * main page's start script creates `window.kiv` from it.
 *
 * The whole assembly is the list below, installed once when the bundle runs:
 * the module classes become class-level members of `Kiv`, then each file's
 * operations and entries are put in place. A file that adds operations exports
 * them as a group (core/assembly.ts) and adds one line to the list; the unit
 * test of the assembly names any group a file exports that the list lacks.
 */
import { Kiv } from './core/kiv';
import { entriesOf, install, type MemberGroup } from './core/assembly';
import { Log } from './core/log';
import { fileReading, processOps } from './core/process';
import { answerEntry, registryOps } from './core/registry';
import { hookOps } from './core/hooks';
import { utilOps } from './core/utils';
import { idOps } from './core/ids';
import { ifaceDefOps } from './core/ifacedef';
import { scrDefOps } from './core/scrdef';
import { messageAnswer, messageOps } from './core/messages';
import { busyOps } from './core/busy';
import { startupOps } from './core/startup';
import { layoutOps } from './core/layouts';
import { themeOps } from './core/themes';
import { launchOps } from './core/launch';
import { loadingOps } from './core/loading';
import { contentOps } from './core/content';
import { formatOps } from './data/format';
import { valueOps } from './data/values';
import { keyFilterOps } from './data/keyfilter';
import { visibilityOps } from './data/visibility';
import { Data } from './data/data';
import { rowOps } from './data/rows';
import { buildDataOps, goToRecordOps, paintOps } from './data/paint';
import { dropdownDataOps, dropdownOps } from './data/dropdown';
import { rowEditOps } from './data/rowedit';
import { pagingKivOps, pagingOps } from './data/paging';
import { searchOps } from './data/search';
import { arrayOps, controlSetupOps } from './controls/setup';
import { modalOps } from './controls/modals';
import { frameOps } from './controls/frame';
import { resizeSensorOps } from './controls/resize';
import { pageWideOps } from './controls/pagewide';
import { layoutWidgetOps } from './controls/layout';
import { carouselOps } from './controls/carousel';
import { Gauges, gaugeOps } from './controls/gauge';
import { menuOps } from './controls/menus';
import { contextMenuOps } from './controls/contextmenu';
import { popoverOps } from './controls/popover';
import { overlayOps } from './controls/overlay';
import { inlineEditOps } from './controls/inlineedit';
import { disclosureOps } from './controls/disclosure';
import { dateControlOps, dateKits } from './controls/dates';
import { filterOps } from './controls/filters';
import { Anim } from './controls/anim';
import { disableOps } from './controls/disable';
import { spinnerOps } from './controls/spinner';
import { tableOps } from './controls/tables';
import { dragOps } from './controls/drag';
import { dropdownControlOps } from './controls/dropdown';
import { dropdownVariantOps } from './controls/dropdown-variants';
import { tagsKit, tagsOps } from './controls/tags';
import { enhancedSelect } from './controls/enhancedselect';
import { Val } from './controls/val';
import { Ns, commandServices, commandSteps } from './native/ns';
import { checkGlobals, serviceChecks } from './native/checks';
import { ownLogicServices, ownLogicSteps } from './native/services';
import { pageGuardGlobal } from './native/guard';
import { OWASP, encodingOps } from './native/owasp';
import { Server } from './server/server';
import { envelopeOps } from './server/envelope';
import { offlineRoadOps } from './server/offline';
import { replyOps } from './server/reply';
import { correctionOps } from './server/correction';
import { frameworkIfaceOps } from './server/interfaces';
import { privilegeOps } from './server/privileges';
import { signInOps } from './server/signin';

export const FRAMEWORK_GROUPS: readonly MemberGroup[] = [
  entriesOf(Kiv, { Ns, Log, Data, Server, Anim, Val, OWASP, Gauges }),
  // core
  processOps,
  fileReading,
  registryOps,
  answerEntry,
  hookOps,
  utilOps,
  idOps,
  ifaceDefOps,
  scrDefOps,
  messageOps,
  messageAnswer,
  busyOps,
  startupOps,
  layoutOps,
  themeOps,
  launchOps,
  loadingOps,
  contentOps,
  // element values and the data tree
  formatOps,
  valueOps,
  keyFilterOps,
  visibilityOps,
  rowOps,
  paintOps,
  buildDataOps,
  goToRecordOps,
  dropdownOps,
  dropdownDataOps,
  rowEditOps,
  pagingOps,
  pagingKivOps,
  searchOps,
  // controls
  controlSetupOps,
  arrayOps,
  modalOps,
  frameOps,
  resizeSensorOps,
  pageWideOps,
  layoutWidgetOps,
  carouselOps,
  gaugeOps,
  menuOps,
  contextMenuOps,
  popoverOps,
  overlayOps,
  inlineEditOps,
  disclosureOps,
  dateControlOps,
  dateKits,
  filterOps,
  disableOps,
  spinnerOps,
  tableOps,
  dragOps,
  dropdownControlOps,
  dropdownVariantOps,
  tagsOps,
  entriesOf(Kiv.widgetKits, { enhancedSelect, tags: tagsKit }),
  // native bridge; the validation and encoding library before its adapter's first use
  commandServices,
  commandSteps,
  ownLogicServices,
  ownLogicSteps,
  serviceChecks,
  checkGlobals,
  pageGuardGlobal,
  encodingOps,
  // server exchange
  envelopeOps,
  offlineRoadOps,
  replyOps,
  correctionOps,
  frameworkIfaceOps,
  privilegeOps,
  signInOps,
  // the page
  entriesOf(globalThis as { Kiv?: typeof Kiv }, { Kiv }),
];

install(FRAMEWORK_GROUPS);

export { Kiv };
