import "../kit.css";
import "./dialogs.css";

export { GuideButton } from "./GuideButton";
export { RulesButton } from "./RulesButton";
