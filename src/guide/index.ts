import "../kit.css";

export { GuideButton } from "./GuideButton";
export { RulesButton } from "./RulesButton";
