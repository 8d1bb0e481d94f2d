export { CopilotPlaceholder as default } from "@/shell/upcoming-screen";
