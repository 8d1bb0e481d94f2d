export { CertificateScreen as default } from "@/learning/certificate-screen";
