export { LearnScreen as default } from "@/learning/learn-screen";
