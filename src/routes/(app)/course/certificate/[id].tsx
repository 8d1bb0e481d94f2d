export { CertificatePlaceholder as default } from "@/shell/upcoming-screen";
