/*
 * Shows one asset, chosen by the route's id, with its photo, actions, tickets and documents.
 * AssetScreen owns the four queries and the callbacks that repeat them, and settles the asset
 * first, because a failed or missing asset replaces the whole page. AssetDetail then gets tickets
 * and documents as whole query results, so those sections can show their own loading and error
 * states. The dashboard info travels as plain data and feeds only the location line. Navigation,
 * retries and opening the browser go through the press-guard hooks.
 */
import { Image } from "expo-image";
import { Stack, useLocalSearchParams } from "expo-router";
import { openBrowserAsync } from "expo-web-browser";
import BoxIcon from "lucide-react-native/icons/box";
import FileText from "lucide-react-native/icons/file-text";
import Folder from "lucide-react-native/icons/folder";
import HistoryIcon from "lucide-react-native/icons/history";
import MapPin from "lucide-react-native/icons/map-pin";
import Sparkles from "lucide-react-native/icons/sparkles";
import TicketIcon from "lucide-react-native/icons/ticket";
import TriangleAlert from "lucide-react-native/icons/triangle-alert";
import { useCallback, useMemo } from "react";
import { RefreshControl, ScrollView, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";
import { showAlert } from "@/shell/alert";
import { joinLabel } from "@/shell/format";
import { haptic } from "@/shell/haptics";
import { useGuardedPush, usePressGuard } from "@/shell/press-guard";
import { routeId } from "@/shell/route-params";
import { useSession } from "@/shell/session";
import { makeStyles, useTheme } from "@/shell/styling";
import { useRefreshOnFocus } from "@/shell/use-refresh-on-focus";
import { Badge, Button, Card, EmptyState, EvMark, Icon, ListRow, SectionHeader, Text } from "@/ui";
import { criticalityTone, isAbsoluteAddress, isClosedTicket, isPdfAddress, joinOrigin, locationPath } from "./asset-rules";
import { assetKeys, useAsset, useAssetDocuments, useAssetInfo, useAssetTickets, type Asset, type AssetDocument, type AssetInfo } from "./assets";
import { humanize, rpcErrorMessage, ticketNumberText } from "./ticket-rules";
import type { MaintenanceTicket } from "./tickets";

const PHOTO_HEIGHT = 160;
/** Only the first rows the server gives are divided into open and History. */
const TICKET_ROWS = 50;

/**
 * The hooks stand above the early returns, as React needs the same hook order on each render. Only
 * the asset query decides whether the page appears; a failed info query shows no error, and the
 * location falls back to the asset's own fields.
 */
export function AssetScreen() {
  const assetId = routeId(useLocalSearchParams<{ id: string }>().id);
  const asset = useAsset(assetId);
  const info = useAssetInfo(assetId);
  const tickets = useAssetTickets(assetId);
  const docs = useAssetDocuments(assetId);
  const guard = usePressGuard();

  // The memo keeps one array until the id changes. A new array on each render would look like a
  // changed input to a hook that depends on it.
  useRefreshOnFocus(
    useMemo(() => [assetKeys.asset(assetId), assetKeys.info(assetId), assetKeys.tickets(assetId), assetKeys.docs(assetId)], [assetId]),
  );

  // Taking refetch out lets the callbacks below depend on that function alone and not on the whole
  // query result, which changes with the fetch state.
  const { refetch: refetchAsset } = asset;
  const { refetch: refetchInfo } = info;
  const { refetch: refetchTickets } = tickets;
  const { refetch: refetchDocs } = docs;
  // A refetch would run a disabled query too, with an empty id.
  const retryAsset = useCallback(() => guard(() => (assetId ? refetchAsset() : undefined)), [guard, assetId, refetchAsset]);
  // Repeats the ticket query by itself, so the hero card and documents aren't fetched again for a
  // ticket failure.
  const retryTickets = useCallback(() => guard(() => (assetId ? refetchTickets() : undefined)), [guard, assetId, refetchTickets]);
  // Pull to refresh repeats all four queries, whether or not they failed before.
  const refresh = useCallback(() => {
    if (!assetId) return;
    // With cancelRefetch false, a refetch joins a request already running instead of cancelling it
    // and starting another.
    const options = { cancelRefetch: false };
    // The promises can be dropped because the outcome, failure included, is read from each query's
    // state on the next render.
    void refetchAsset(options);
    void refetchInfo(options);
    void refetchTickets(options);
    void refetchDocs(options);
  }, [assetId, refetchAsset, refetchInfo, refetchTickets, refetchDocs]);

  // There are two ways to fail: the request failed, or it succeeded without a usable asset. The
  // second has no error to read, so its message is empty.
  if (asset.isError || (asset.isSuccess && !asset.data)) {
    return <AssetUnavailable message={asset.isError ? rpcErrorMessage(asset.error, "") : ""} onRetry={retryAsset} />;
  }
  // Neither failed nor loaded yet: the header gets a neutral title, since the asset's code isn't
  // known.
  if (!asset.data) return <Stack.Screen options={{ title: "Asset" }} />;

  // isRefetching leaves out the first load, so the spinner doesn't turn while sections fill for
  // the first time. It stays until the slowest of the four is done.
  const refreshing = asset.isRefetching || info.isRefetching || tickets.isRefetching || docs.isRefetching;
  return (
    <AssetDetail
      assetId={assetId}
      asset={asset.data}
      info={info.data}
      tickets={tickets}
      docs={docs}
      refreshing={refreshing}
      onRefresh={refresh}
      onRetryTickets={retryTickets}
    />
  );
}

/**
 * Sets its own header title because AssetDetail, which puts the asset's code there, isn't mounted
 * in this state.
 */
function AssetUnavailable({ message, onRetry }: { message: string; onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.unavailable}>
      <Stack.Screen options={{ title: "Asset" }} />
      <Text weight="bold" size="md" style={styles.centred}>
        Couldn&apos;t load this asset
      </Text>
      <Text tone="muted" style={styles.centred}>
        {message}
      </Text>
      <Button label="Try again" variant="secondary" onPress={onRetry} />
    </View>
  );
}

/**
 * What AssetDetail needs once the asset is known; the other three sources may still be loading or
 * have failed.
 */
type DetailProps = {
  assetId: string;
  asset: Asset;
  /**
   * Undefined while the dashboard query has no data, so readers must allow for its absence.
   */
  info: AssetInfo | undefined;
  /**
   * The whole query result, not just the rows, because TicketSections also reads its pending and
   * error state.
   */
  tickets: ReturnType<typeof useAssetTickets>;
  docs: ReturnType<typeof useAssetDocuments>;
  refreshing: boolean;
  onRefresh: () => void;
  onRetryTickets: () => void;
};

/**
 * Lays out the page and is the place where its ticket, report and copilot routes are built. The
 * bottom inset is added to the padding so the footer can scroll clear of the system bar.
 */
function AssetDetail({ assetId, asset, info, tickets, docs, refreshing, onRefresh, onRetryTickets }: DetailProps) {
  const theme = useTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const push = useGuardedPush();
  // Shared by the button below and the empty ticket list, so both open the report form with this
  // asset's id.
  const reportProblem = () => push({ pathname: "/report", params: { assetId } });

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + theme.spacing.xl }]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={theme.colors.primary} colors={[theme.colors.primary]} />}
    >
      <Stack.Screen options={{ title: asset.code || asset.name }} />
      <HeroCard asset={asset} info={info} />
      <View style={styles.actions}>
        <Button
          label="Report problem"
          icon={TriangleAlert}
          style={styles.action}
          onPress={() => {
            // The haptic call comes first, so the press is answered before navigation starts.
            haptic("medium");
            reportProblem();
          }}
        />
        <Button
          label="Ask Copilot"
          variant="secondary"
          icon={Sparkles}
          style={styles.action}
          onPress={() => {
            haptic("selection");
            // The label is the asset's name, while the screen title prefers its code.
            push({ pathname: "/copilot", params: { mentionType: "asset", mentionId: assetId, mentionLabel: asset.name } });
          }}
        />
      </View>
      <TicketSections tickets={tickets} onRetry={onRetryTickets} onReport={reportProblem} onOpen={(id) => push({ pathname: "/ticket/[id]", params: { id } })} />
      <SectionHeader title="Documents & manuals" />
      <DocumentList docs={docs} />
      <View style={styles.footer}>
        <Icon icon={BoxIcon} size={14} color="mutedForeground" />
        <Text size="sm" tone="muted">
          {`Asset ID ${assetId}`}
        </Text>
      </View>
    </ScrollView>
  );
}

function photoAddress(imageUrl: string, origin: string | null): string | undefined {
  if (!imageUrl) return undefined;
  if (isAbsoluteAddress(imageUrl)) return imageUrl;
  return origin ? joinOrigin(origin, imageUrl) : undefined;
}

/**
 * Rows for badges, path and description are left out when empty, so the card's gap isn't spent on
 * blank lines.
 */
function HeroCard({ asset, info }: { asset: Asset; info: AssetInfo | undefined }) {
  const styles = useStyles();
  const theme = useTheme();
  const { origin } = useSession();
  const photo = photoAddress(asset.imageUrl, origin);
  const dashboard = info?.asset;
  // Parent names come only from the dashboard. The location tries the dashboard, then
  // locationName, then location; "||" is needed so that an empty text also falls through. Parents
  // ["Line A", "Plant 2"] with location "Bay 3" give "Plant 2  ›  Line A  ›  Bay 3".
  const path = locationPath(dashboard?.parentNames ?? [], dashboard?.location || asset.locationName || asset.location);
  // An empty colour has to become undefined, because the "??" fallbacks to theme colours below
  // would let "" through.
  const statusColor = asset.statusColor || undefined;

  return (
    <Card style={styles.hero}>
      {photo ? (
        // Media under "/r2/" is served without the token, so no headers go with the picture.
        <Image source={{ uri: photo }} contentFit="cover" style={styles.photo} accessibilityLabel={`Photo of ${asset.name}`} accessible />
      ) : (
        <View style={[styles.photo, styles.mark]}>
          <EvMark height={36} />
        </View>
      )}
      <Text size="xl" weight="bold">
        {asset.name}
      </Text>
      <Text tone="muted">{joinLabel([asset.code, humanize(asset.assetType) || humanize(asset.type)])}</Text>
      {asset.criticality || asset.statusName ? (
        <View style={styles.badges}>
          {asset.criticality ? <Badge label={`${humanize(asset.criticality)} criticality`} tone={criticalityTone(asset.criticality)} /> : null}
          {asset.statusName ? (
            <View style={[styles.statusPill, { borderColor: statusColor ?? theme.colors.border }]}>
              <View style={[styles.statusDot, { backgroundColor: statusColor ?? theme.colors.mutedForeground }]} />
              <Text size="sm" weight="medium">
                {asset.statusName}
              </Text>
            </View>
          ) : null}
        </View>
      ) : null}
      {path ? (
        <View style={styles.path}>
          <Icon icon={MapPin} size={16} color="mutedForeground" />
          <Text tone="muted" numberOfLines={2} style={styles.pathText}>
            {path}
          </Text>
        </View>
      ) : null}
      {asset.description ? (
        <Text size="sm" tone="muted">
          {asset.description}
        </Text>
      ) : null}
    </Card>
  );
}

/**
 * Prefers the server's wording. A ticket whose status is just the text "completed" has no name, so
 * its code is humanized to "Completed".
 */
function statusName(ticket: MaintenanceTicket): string {
  return ticket.statusName || humanize(ticket.status);
}

/**
 * Follows the same order as the status: the given name first, then the humanized code.
 */
function priorityName(ticket: MaintenanceTicket): string {
  return ticket.priorityName || humanize(ticket.priority);
}

/**
 * Number 1 with the title "Seal" gives "#1 Seal"; a ticket without a number gives "#— Old", so
 * titles keep one form.
 */
function ticketTitle(ticket: MaintenanceTicket): string {
  return `#${ticketNumberText(ticket) || "—"} ${ticket.title}`;
}

/**
 * The section reports presses through callbacks and builds no routes itself; onOpen gets the
 * ticket's id.
 */
type TicketSectionsProps = {
  tickets: ReturnType<typeof useAssetTickets>;
  onRetry: () => void;
  onReport: () => void;
  onOpen: (ticketId: string) => void;
};

/**
 * While the query is pending, only the heading shows. The order of the checks matters: "No open
 * tickets" is reached only after pending and error are ruled out, so loading isn't mistaken for an
 * asset with nothing to do. History depends on closed rows alone and can appear below an empty
 * open list.
 */
function TicketSections({ tickets, onRetry, onReport, onOpen }: TicketSectionsProps) {
  // The cut comes before the split, so open and closed tickets share the 50 rows. Missing data
  // counts as no rows, which lets the lines below run while the query is pending.
  const rows = useMemo(() => (tickets.data ?? []).slice(0, TICKET_ROWS), [tickets.data]);
  // One test used both ways puts each row in exactly one of the two lists, and filter keeps the
  // server's order.
  const open = rows.filter((row) => !isClosedTicket(row));
  const closed = rows.filter(isClosedTicket);
  return (
    <>
      <SectionHeader title="Open tickets" />
      {tickets.isPending ? null : tickets.isError ? (
        <Card>
          <EmptyState
            icon={TriangleAlert}
            title="Couldn't load tickets"
            body={rpcErrorMessage(tickets.error, "Check your connection and try again.")}
            actionLabel="Retry"
            onAction={onRetry}
          />
        </Card>
      ) : open.length === 0 ? (
        <Card>
          <EmptyState
            icon={TicketIcon}
            title="No open tickets"
            body="Nothing pending on this asset right now."
            actionLabel="Report a problem"
            onAction={onReport}
          />
        </Card>
      ) : (
        <Card>
          {open.map((ticket) => (
            <ListRow
              key={ticket.id}
              icon={TicketIcon}
              title={ticketTitle(ticket)}
              subtitle={joinLabel([statusName(ticket), priorityName(ticket), humanize(ticket.type)])}
              onPress={() => onOpen(ticket.id)}
            />
          ))}
        </Card>
      )}
      {!tickets.isError && closed.length > 0 ? (
        <>
          <SectionHeader title="History" />
          <Card>
            {closed.map((ticket) => (
              <ListRow
                key={ticket.id}
                icon={HistoryIcon}
                iconTone="mutedForeground"
                title={ticketTitle(ticket)}
                subtitle={joinLabel([statusName(ticket), priorityName(ticket)])}
                onPress={() => onOpen(ticket.id)}
              />
            ))}
          </Card>
        </>
      ) : null}
    </>
  );
}

/**
 * The early returns settle pending, failed and empty in that order, which leaves docs.data defined
 * for the list at the end.
 */
function DocumentList({ docs }: { docs: ReturnType<typeof useAssetDocuments> }) {
  const push = useGuardedPush();
  const guard = usePressGuard();

  // Chooses among three outcomes: an alert when there is no file, the app's document route for a
  // PDF, and the browser for the rest.
  const openDocument = (doc: AssetDocument) => {
    // A local constant keeps its narrowing to a string inside the callback given to guard; the
    // property doc.url would not.
    const url = doc.url;
    // Documents without a file stay in the list, so a press has to explain why nothing opens.
    if (!url) {
      showAlert("Not available", "This document has no readable file.");
      return;
    }
    haptic("selection");
    // "/r2/m.pdf?v=2" stays in the app, while "/r2/m.pdf#page=3" and "/r2/guide.html" go to the
    // browser.
    if (isPdfAddress(url)) {
      push({ pathname: "/document", params: { uri: url, title: doc.title } });
      return;
    }
    // The catch sits inside the guarded action, so a browser that can't open becomes an alert and
    // not an unhandled rejection.
    guard(() => openBrowserAsync(url).catch(() => showAlert("Couldn't open document", "Try opening it from the web app.")));
  };

  if (docs.isPending) {
    return (
      <Card>
        <Text tone="muted">Loading documents…</Text>
      </Card>
    );
  }
  // This section has no retry button of its own; the page's pull to refresh repeats the documents
  // query.
  if (docs.isError) {
    return (
      <Card>
        <Text tone="muted">Couldn&apos;t load documents — pull to refresh.</Text>
      </Card>
    );
  }
  // Reading the length is possible only here, after pending and error have returned, because data
  // may be undefined before.
  if (docs.data.length === 0) {
    return (
      <Card>
        <EmptyState icon={Folder} title="No documents" body="Manuals and knowledge docs linked to this asset will appear here." />
      </Card>
    );
  }
  // Ids carry a "manual:" or "doc:" prefix, so the keys stay distinct even if both sources use the
  // same id.
  return (
    <Card>
      {docs.data.map((doc) => (
        <ListRow
          key={doc.id}
          icon={doc.source === "manual" ? FileText : Folder}
          title={doc.title}
          subtitle={doc.subtitle}
          right={
            <Text size="sm" tone="primary">
              Open
            </Text>
          }
          onPress={() => openDocument(doc)}
        />
      ))}
    </Card>
  );
}

/**
 * The photo style also sizes the placeholder, so the card keeps its height with or without a
 * picture. pathText takes the remaining width, which makes a long path wrap beside its icon.
 */
const useStyles = makeStyles((t) => ({
  screen: { flex: 1, backgroundColor: t.colors.background },
  content: { padding: t.spacing.lg, gap: t.spacing.md },
  unavailable: { flex: 1, alignItems: "center", justifyContent: "center", gap: t.spacing.md, padding: t.spacing.xl, backgroundColor: t.colors.background },
  centred: { textAlign: "center" },
  hero: { gap: t.spacing.sm },
  photo: { height: PHOTO_HEIGHT, width: "100%", borderRadius: t.radius.sm },
  mark: { backgroundColor: t.colors.primarySoft, alignItems: "center", justifyContent: "center" },
  badges: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: t.spacing.sm },
  statusPill: {
    flexDirection: "row",
    alignItems: "center",
    gap: t.spacing.xs,
    paddingHorizontal: t.spacing.sm,
    paddingVertical: t.spacing.xxs,
    borderRadius: t.radius.pill,
    borderWidth: 1,
  },
  statusDot: { width: 8, height: 8, borderRadius: 4 },
  path: { flexDirection: "row", alignItems: "center", gap: t.spacing.xs },
  pathText: { flex: 1 },
  actions: { flexDirection: "row", gap: t.spacing.sm },
  action: { flex: 1 },
  footer: { flexDirection: "row", alignItems: "center", justifyContent: "center", gap: t.spacing.xs, paddingVertical: t.spacing.lg },
}));
