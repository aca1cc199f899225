import { heroui } from "@heroui/theme";

export default heroui();
