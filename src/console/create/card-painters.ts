// The card painters in one part: what the window names and the restore draw cards with.
export { fmtNow, renderPlan, renderReceipt, supersedePlans } from "./cards";
export { chooseOption, renderConfirmCard, renderPlanOptions } from "./option-cards";
export { renderSteps, renderSuggestions } from "./steps";
