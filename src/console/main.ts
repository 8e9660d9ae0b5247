// The console's main script: the load-time order, then start-up. The page's markup is parsed
// before this runs; the settings panel script runs after it.
import { wireComposer } from "./create/chat";
import { wireRef } from "./create/ref";
import { exposeResing } from "./create/resing";
import { exposeYS } from "./create/restore";
import { tplWireModals } from "./create/templates";
import { expose, exposeFoundations } from "./globals";
import { installAccessPainter, wireAccessModal } from "./settings/access";
import { meLoad, wireAccountButton } from "./settings/account";
import { hidePubMgrOnPublicInstance, initPubState, pubWireMgmt } from "./settings/public";
import { startDisplayLoops } from "./shell/dials";
import {
  installEscChain,
  reloadIfStale,
  setModalOpen,
  startAdapterRefresh,
  startRevCheck,
  wireDialogs,
  wireTabs,
  wkModalOpen,
} from "./shell/frame";
import { wireLog } from "./shell/log-tab";
import { startProgressPoll } from "./shell/progress";
import { applyQuerySwitches } from "./shell/query";
import { wireServiceButtons, wireStopJob } from "./shell/service-control";
import { init } from "./shell/startup";
import { installErrorListeners } from "./shell/trace";
import { wireFavs } from "./works/favs";
import { wireSel } from "./works/list";
import { wirePlayer } from "./works/player-host";
import { wirePlaylists } from "./works/playlist-panel";
import { wireWorkTools } from "./works/tools";

installErrorListeners();
exposeFoundations();
applyQuerySwitches();
expose({ wkModalOpen, setModalOpen });

wireTabs();
wireDialogs();
installEscChain();
startRevCheck();
reloadIfStale();

wireSel();
wireAccountButton();
void meLoad();
wireWorkTools();
wireFavs();
initPubState();
pubWireMgmt();
wirePlayer();
tplWireModals();
wireComposer();
startProgressPoll();
startDisplayLoops();
wireServiceButtons();

void init();

wireLog();
wireRef();
exposeResing();
installAccessPainter();
wireStopJob();
startAdapterRefresh();
hidePubMgrOnPublicInstance();
exposeYS();
wirePlaylists();
wireAccessModal();
