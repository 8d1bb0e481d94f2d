/*
 * Shows one training's certificate as a PDF with its dates, or an explanation when there is none
 * to show. The route supplies the training id and the course name; the id selects the certificate
 * query and its refresh key, while the name serves as the heading.
 */
import { useLocalSearchParams } from "expo-router";
import Award from "lucide-react-native/icons/award";
import ScrollText from "lucide-react-native/icons/scroll-text";
import { useMemo } from "react";
import { ScrollView, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { formatDate } from "@/shell/format";
import { routeId, routeParam } from "@/shell/route-params";
import { makeStyles } from "@/shell/styling";
import { useRefreshOnFocus } from "@/shell/use-refresh-on-focus";
import { EmptyState, Icon, Loading, Text } from "@/ui";
import { certificateDate, certificateStatus } from "./course-rules";
import { learningKeys, useCertificates, type CertificateAttachment } from "./learning";
import { failureText } from "./learning-rules";
import { PdfView } from "./pdf-view";

const CERTIFICATE_PDF_HEIGHT = 520;

/**
 * Without a usable issue date there is no line at all, even if an expiry date exists. With both,
 * the expiry is appended after a dot; with the issue date alone, the line ends there.
 */
function issuedLine(certificate: CertificateAttachment): string | undefined {
  const issued = certificateDate(certificate.issuedAt);
  if (!issued) return undefined;
  const expires = certificateDate(certificate.expiresAt);
  return `Issued ${formatDate(issued, {})}${expires ? ` · valid until ${formatDate(expires, {})}` : ""}`;
}

export function CertificateScreen() {
  const params = useLocalSearchParams<{ id: string; name: string }>();
  const userTrainingId = routeId(params.id);
  const courseName = routeParam(params.name);
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const certificates = useCertificates(userTrainingId);
  // The memo keeps the same key array between renders until the training id changes.
  useRefreshOnFocus(useMemo(() => [learningKeys.certificates(userTrainingId)], [userTrainingId]));

  // The id is tested too, so a route without one does not wait on the loading view and goes on to
  // the status check.
  if (certificates.isPending && userTrainingId) return <Loading />;
  const status = certificateStatus(certificates.data);
  // Readiness is checked before the error. A certificate already loaded stays on screen when a
  // later refetch fails, and the failure text appears just in the empty state.
  if (status.kind !== "ready") {
    return (
      <View style={styles.centred}>
        <EmptyState
          icon={ScrollText}
          title="No certificate yet"
          body={
            certificates.isError
              ? failureText(certificates.error, "Couldn't load your certificate.")
              : "Finish the course, then generate your certificate from the course screen."
          }
        />
      </View>
    );
  }

  const issued = issuedLine(status.certificate);
  // The bottom padding adds the device inset to a fixed 24, so an inset of 34 gives 58.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
      <Text weight="bold" size="lg" numberOfLines={1}>
        {courseName || "Course completion"}
      </Text>
      {issued ? <Text tone="muted">{issued}</Text> : null}
      <PdfView uri={status.path} title="Certificate" height={CERTIFICATE_PDF_HEIGHT} />
      <View style={styles.footer}>
        <Text tone="muted" size="xs">
          Issued by Ervanta LMS
        </Text>
        <View style={styles.verified}>
          <Icon icon={Award} size={16} color="gold" />
          <Text tone="muted" size="xs">
            Verified completion record
          </Text>
        </View>
      </View>
    </ScrollView>
  );
}

const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background },
  content: { padding: t.spacing.lg, gap: t.spacing.md },
  centred: { flex: 1, justifyContent: "center", backgroundColor: t.colors.background },
  footer: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: t.spacing.md },
  verified: { flexDirection: "row", alignItems: "center", gap: t.spacing.xs },
}));
