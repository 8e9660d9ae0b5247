// The user's own background and cover media on the page's layers: what the rest of the page calls.
import { wireMedia } from "./media/controls";
import { mediaChips, mediaProbe as probe } from "./media/probe";

export {
  mediaLoadFailed,
  mediaOwnPicture,
  p3dMediaLoad,
  p3dMediaSync,
} from "./media/layers";
export { backdropUrl } from "./media/names";
export { wireMedia };

/** Asks whether the service has the media interface, then the picker service's folder shortcuts. */
export async function mediaProbe(): Promise<boolean> {
  const native = await probe();
  await mediaChips();
  return native;
}
