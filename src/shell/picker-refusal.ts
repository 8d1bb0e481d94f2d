// What the app says when the camera or the photo library is refused, wherever photos are attached.

export type PickerRefusal = { title: string; message: string };

export const CAMERA_REFUSED: PickerRefusal = { title: "Camera unavailable", message: "Allow camera access in Settings to attach photos." };
export const LIBRARY_REFUSED: PickerRefusal = { title: "Photos unavailable", message: "Allow photo library access in Settings to attach photos." };
