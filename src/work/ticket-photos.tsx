import { Image } from "expo-image";
import Camera from "lucide-react-native/icons/camera";
import ImageIcon from "lucide-react-native/icons/image";
import { useState } from "react";
import { ActivityIndicator, View } from "react-native";
import { showAlert } from "@/shell/alert";
import { formatNumber } from "@/shell/format";
import { chooseFromLibrary, takePhoto, type PickedImage, type PickResult } from "@/shell/image-picker";
import { CAMERA_REFUSED, LIBRARY_REFUSED, type PickerRefusal } from "@/shell/picker-refusal";
import { usePressGuard } from "@/shell/press-guard";
import { makeStyles } from "@/shell/styling";
import { Button, ErrorNote, SectionHeader, Text } from "@/ui";
import { useTicketDraft, type PhotoUpload, type TicketDraft } from "./ticket-draft";
import { uploadTicketPhoto } from "./ticket-photo-upload";
import { rpcErrorMessage } from "./ticket-rules";

const TILE_SIZE = 104;


function newTile(image: PickedImage): PhotoUpload {
  return { localUri: image.uri, name: image.fileName || "photo", uploading: true };
}

// Tiles are matched by their local address, so tiles of the same image change together.
function changeTiles(draft: TicketDraft, localUri: string, change: Partial<PhotoUpload>): TicketDraft {
  return { ...draft, photos: draft.photos.map((tile) => (tile.localUri === localUri ? { ...tile, ...change } : tile)) };
}

function uploadedLine(count: number): string {
  return `${formatNumber(count)} photo${count === 1 ? "" : "s"} uploaded to the server this session.`;
}

/** The photos of this visit: taken or chosen, uploaded one by one against the ticket. */
export function TicketPhotos({ ticketId }: { ticketId: string }) {
  const styles = useStyles();
  // Tiles and message live in the screen's draft, so a failed reload of the ticket keeps them.
  const { draft, update } = useTicketDraft();
  const [batchRunning, setBatchRunning] = useState(false);
  // Both buttons share one guard: a second press before the picker opens opens nothing.
  const guard = usePressGuard();
  const tiles = draft.photos;
  // A batch that outlived an earlier mount of this section still shows as running.
  const busy = batchRunning || tiles.some((tile) => tile.uploading);
  const uploaded = tiles.filter((tile) => Boolean(tile.fileId)).length;

  async function ingest(images: PickedImage[]) {
    if (images.length === 0) return;
    setBatchRunning(true);
    update((current) => ({ ...current, photoMessage: null, photos: [...current.photos, ...images.map(newTile)] }));
    for (const image of images) {
      try {
        const fileId = await uploadTicketPhoto(image, ticketId);
        update((current) => changeTiles(current, image.uri, { fileId, uploading: false, error: undefined }));
      } catch (error) {
        update((current) => ({
          ...changeTiles(current, image.uri, { uploading: false, error: rpcErrorMessage(error, "Upload failed") }),
          photoMessage: rpcErrorMessage(error, "Couldn't upload a photo"),
        }));
      }
    }
    setBatchRunning(false);
  }

  async function pick(open: () => Promise<PickResult>, refusal: PickerRefusal) {
    let result: PickResult;
    try {
      result = await open();
    } catch (error) {
      // A picker that cannot open at all is reported like a refused permission.
      showAlert(refusal.title, rpcErrorMessage(error, refusal.message));
      return;
    }
    if (result.kind === "refused") showAlert(refusal.title, refusal.message);
    else if (result.kind === "picked") await ingest(result.images);
  }

  return (
    <View>
      <SectionHeader title="Photos" />
      <View style={styles.body}>
        <ErrorNote message={draft.photoMessage} />
        {tiles.length > 0 ? (
          <View style={styles.grid}>
            {tiles.map((tile, index) => (
              <PhotoTile key={`${index}:${tile.localUri}`} tile={tile} />
            ))}
          </View>
        ) : null}
        <View style={styles.buttons}>
          <Button
            label="Take photo"
            icon={Camera}
            variant="secondary"
            size="sm"
            disabled={busy}
            onPress={() => guard(() => pick(() => takePhoto(), CAMERA_REFUSED))}
          />
          <Button
            label="Choose from library"
            icon={ImageIcon}
            variant="secondary"
            size="sm"
            disabled={busy}
            onPress={() => guard(() => pick(() => chooseFromLibrary(), LIBRARY_REFUSED))}
          />
        </View>
        {uploaded > 0 ? (
          <Text tone="muted" size="sm">
            {uploadedLine(uploaded)}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

function PhotoTile({ tile }: { tile: PhotoUpload }) {
  const styles = useStyles();
  return (
    <View
      accessible
      // A named element needs a role that takes a name: the tile is a picture.
      accessibilityRole="image"
      accessibilityLabel={tile.name}
      accessibilityState={{ busy: tile.uploading }}
      aria-busy={tile.uploading}
      style={styles.tile}
    >
      {/* The tile itself is named; the picture inside adds nothing for a screen reader. */}
      <Image source={{ uri: tile.localUri }} accessibilityLabel="" contentFit="cover" style={styles.image} />
      {tile.uploading ? (
        <View style={[styles.veil, styles.uploadingVeil]}>
          <ActivityIndicator accessibilityLabel="Uploading" color="#FFFFFF" />
        </View>
      ) : tile.error ? (
        <View style={[styles.veil, styles.failedVeil]}>
          <Text tone="inverse" size="xxs" weight="bold">
            Failed
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((t) => ({
  body: { gap: t.spacing.md },
  grid: { flexDirection: "row", flexWrap: "wrap", gap: t.spacing.sm },
  tile: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderRadius: t.radius.sm,
    overflow: "hidden",
    backgroundColor: t.colors.muted,
  },
  image: { width: "100%", height: "100%" },
  veil: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, alignItems: "center", justifyContent: "center" },
  // Veils over a photo look the same in both themes.
  uploadingVeil: { backgroundColor: "rgba(0,0,0,0.35)" },
  failedVeil: { backgroundColor: "rgba(180,30,30,0.55)" },
  buttons: { flexDirection: "row", flexWrap: "wrap", gap: t.spacing.sm },
}));
