export { CopilotScreen as default } from "@/copilot/copilot-screen";
