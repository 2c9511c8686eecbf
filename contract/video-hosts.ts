// Hosts of the video service, shared by the app's build settings and the page's
// content security policy, which is written at build time outside the app.
export const DEFAULT_VIDEO_THUMBNAIL_HOST = 'i.ytimg.com'
// The privacy-enhanced player sets no cookies until the student plays the video.
export const DEFAULT_VIDEO_EMBED_HOST = 'www.youtube-nocookie.com'
