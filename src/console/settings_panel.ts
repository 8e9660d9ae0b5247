// The settings panel script, loaded after the main script. It wires the panel on the host.
import { wireSettingsPanel } from "./settings/panel-boot";
import "./start-modules";

wireSettingsPanel();
