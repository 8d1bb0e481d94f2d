/*
 * Offers a course's certificate: a button to generate it while none exists, and one to view it
 * afterwards. The certificate list decides which button appears, so a successful generation
 * changes the card through the refetched list and not through the mutation's reply.
 */
import Award from "lucide-react-native/icons/award";
import { View } from "react-native";
import { formatDate } from "@/shell/format";
import { useGuardedPush } from "@/shell/press-guard";
import { makeStyles } from "@/shell/styling";
import { Button, Card, ErrorNote, Icon, Text } from "@/ui";
import { useBusyAction } from "./busy-action";
import { certificateDate, certificateStatus } from "./course-rules";
import { useCertificates } from "./learning";
import { useGenerateCertificate } from "./learning-mutations";
import { failureText } from "./learning-rules";

export type CertificateCardProps = { userTrainingId: string; courseName: string };

export function CertificateCard({ userTrainingId, courseName }: CertificateCardProps) {
  const styles = useStyles();
  const certificates = useCertificates(userTrainingId);
  const generate = useGenerateCertificate();
  const push = useGuardedPush();
  // Busy until the call failed or the list it invalidated has come back, so a second
  // press cannot ask for a second certificate meanwhile.
  const [generating, run] = useBusyAction();

  // Every kind other than "none" carries a certificate record, which is why the date is read after
  // that check. A record without a usable date leaves the "Finish this course" text in place.
  const status = certificateStatus(certificates.data);
  const issued = status.kind === "none" ? undefined : certificateDate(status.certificate.issuedAt);

  const { refetch } = certificates;
  const { mutateAsync } = generate;
  // The refetch runs after the mutation has succeeded; a rejection skips it and ends in
  // useBusyAction, which clears the busy state. With cancelRefetch off, a fetch already under way
  // is awaited instead of being cancelled and started again.
  function generateCertificate() {
    run(async () => {
      await mutateAsync(userTrainingId);
      // Joins the fetch the invalidation started.
      await refetch({ cancelRefetch: false });
    });
  }

  // The generation error is held back while a new attempt runs. The load error has its own note,
  // so both can show at once.
  return (
    <Card>
      <View style={styles.head}>
        <View style={styles.disc}>
          <Icon icon={Award} size={22} color="gold" />
        </View>
        <View style={styles.headText}>
          <Text weight="bold">Certificate of completion</Text>
          <Text tone="muted" size="sm">
            {issued ? `Issued ${formatDate(issued, {})}` : "Finish this course to earn your certificate."}
          </Text>
        </View>
      </View>
      <ErrorNote message={certificates.isError ? failureText(certificates.error, "Couldn't load certificates") : null} />
      <ErrorNote message={generate.isError && !generating ? failureText(generate.error, "Generation failed") : null} />
      {status.kind === "none" ? (
        <Button
          label={generating ? "Generating…" : "Generate certificate"}
          icon={Award}
          loading={generating}
          // Not offered while the first load runs: the list may already hold a certificate.
          disabled={certificates.isLoading}
          onPress={generateCertificate}
        />
      ) : (
        <Button
          label="View certificate"
          icon={Award}
          variant="secondary"
          onPress={() => push({ pathname: "/course/certificate/[id]", params: { id: userTrainingId, name: courseName } })}
        />
      )}
    </Card>
  );
}

const useStyles = makeStyles((t) => ({
  head: { flexDirection: "row", alignItems: "center", gap: t.spacing.md },
  disc: { width: 44, height: 44, borderRadius: 22, backgroundColor: t.colors.goldSoft, alignItems: "center", justifyContent: "center" },
  headText: { flex: 1, gap: t.spacing.xxs },
}));
