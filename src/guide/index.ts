export { GuideButton } from "./GuideButton";
export { RulesButton } from "./RulesButton";
