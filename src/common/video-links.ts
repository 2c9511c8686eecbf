// Video lectures live on YouTube; a resource's `url` may be any of the usual link
// shapes. These find the video id in a link and build the preview-picture and player
// addresses from it.
import { buildSettings } from '../core/build-settings'

// The rightmost marker before the first line end wins: the greedy prefix backs off
// from the right. The dot of the short-link host matches any character on purpose.
const MARKER = /^.*(youtu.be\/|v\/|u\/\w\/|embed\/|watch\?v=|&v=)/
const ID_END = /[#&?]/
const ID_LENGTH = 11

/** The 11-character video id of a link, or null when the link holds none. */
export function videoIdFromUrl(url: string | null | undefined): string | null {
  if (!url) return null
  const marker = MARKER.exec(url)
  if (!marker) return null
  const rest = url.slice(marker[0].length)
  const end = rest.search(ID_END)
  const candidate = end < 0 ? rest : rest.slice(0, end)
  return candidate.length === ID_LENGTH ? candidate : null
}

/** Ids the course authors use while the real video is not uploaded yet. */
export function isPlaceholderVideoId(id: string): boolean {
  return /^[0-9a-f]{11}$/.test(id) || id.startsWith('val_')
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

// The id comes from the server and no check is made on its characters, so it goes into
// the address as one encoded path segment: a "/" or ".." in it cannot move the path.
function pathSegment(id: string): string {
  return encodeURIComponent(id.replace(LONE_SURROGATE, '\uFFFD'))
}

/** The preview picture of a link's video, or '' (no id, or a placeholder id when `skipPlaceholders`). */
export function videoThumbnailUrl(url: string | null | undefined, skipPlaceholders: boolean): string {
  const id = videoIdFromUrl(url)
  if (id === null) return ''
  if (skipPlaceholders && isPlaceholderVideoId(id)) return ''
  return `https://${buildSettings.videoThumbnailHost}/vi/${pathSegment(id)}/mqdefault.jpg`
}

function isWebAddress(url: string): URL | null {
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed : null
  } catch {
    return null
  }
}

/**
 * The address the video frame loads: the player for a link with a video id, and any
 * other absolute http or https link as it is. Anything else gives '' and is not
 * loaded: a `javascript:` link in the frame would run as the app itself, session and
 * all, and a `data:` or relative one would show content of the server's making.
 */
export function videoEmbedUrl(url: string | null | undefined): string {
  if (!url) return ''
  const id = videoIdFromUrl(url)
  if (id !== null) return `https://${buildSettings.videoEmbedHost}/embed/${pathSegment(id)}?autoplay=1&rel=0`
  return isWebAddress(url)?.href ?? ''
}
