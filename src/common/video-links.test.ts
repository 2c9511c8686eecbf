/*
 * Checks how a video id is read from a link and which picture and player addresses are built from
 * it. The first table pins the parsing rules, odd results included, because both address builders
 * start from that id. The later tables cover what happens with placeholder ids, with links that
 * hold no id and with ids containing unusual characters. The hosts in the expected addresses come
 * from the build settings, so changing those settings changes these results.
 */
import { describe, expect, it } from 'vitest'
import { videoEmbedUrl, videoIdFromUrl, videoThumbnailUrl } from './video-links'

/**
 * Eleven characters, the only length accepted; the 10 and 12 character rows drop or add one at the
 * end.
 */
const ID = 'dQw4w9WgXcQ'

describe('videoIdFromUrl', () => {
  // The id starts after the last marker on the first line and runs to the next `#`, `&` or `?`. A
  // slash does not end it, so a trailing one is counted and makes 12. `dev/` passes because it
  // ends in the marker `v/`, and the `#` in the `u/1/` link does no harm because it stands before
  // the marker.
  it.each<[string, string | null | undefined, string | null]>([
    ['a watch page with a time', `https://www.youtube.com/watch?v=${ID}&t=5s`, ID],
    ['a short link with a time', `https://youtu.be/${ID}?t=10`, ID],
    ['an embed link', `https://www.youtube.com/embed/${ID}`, ID],
    ['a v/ link', `https://www.youtube.com/v/${ID}?version=3`, ID],
    ['a u/1/ link', `https://www.youtube.com/user/someone#p/u/1/${ID}`, ID],
    ['&v= in the query', `https://www.youtube.com/watch?feature=share&v=${ID}`, ID],
    ['the rightmost marker wins', `https://www.youtube.com/embed/AAAAAAAAAAA?list=x&v=${ID}`, ID],
    ['a "#" ends the id', `https://youtu.be/${ID}#comments`, ID],
    ['any character in the short-link host', `https://youtu-be/${ID}`, ID],
    ['a trailing slash makes 12 characters', `https://youtu.be/${ID}/`, null],
    ['a shorts link has no marker', `https://www.youtube.com/shorts/${ID}`, null],
    ['10 characters', 'https://youtu.be/dQw4w9WgXc', null],
    ['12 characters', 'https://youtu.be/dQw4w9WgXcQQ', null],
    ['another site with dev/ and 11 characters', `https://example.com/dev/${ID}`, ID],
    ['a marker after the first line end', `notes\nhttps://youtu.be/${ID}`, null],
    ['the id may run over a line end', 'https://youtu.be/abcde\nfghij', 'abcde\nfghij'],
    ['no marker', 'https://vimeo.com/123456789', null],
    ['empty', '', null],
    ['absent', undefined, null],
  ])('%s', (_case, url, id) => {
    expect(videoIdFromUrl(url)).toBe(id)
  })
})

describe('videoThumbnailUrl', () => {
  // The boolean is `skipPlaceholders`. `val_x7q2mzp` is itself 11 characters long, so it gets
  // through as an id and only the placeholder check can turn it away; with `false` it gets a
  // picture like any other.
  it.each<[string, string, boolean, string]>([
    ['a recognised id', `https://youtu.be/${ID}`, true, `https://i.ytimg.com/vi/${ID}/mqdefault.jpg`],
    ['eleven lower-case hex digits on the learn portal', 'https://youtu.be/9f8e7d6c5b4', true, ''],
    ['a val_ id on the learn portal', 'https://youtu.be/val_x7q2mzp', true, ''],
    ['capital hex digits are no placeholder', 'https://youtu.be/9F8E7D6C5B4', true, 'https://i.ytimg.com/vi/9F8E7D6C5B4/mqdefault.jpg'],
    ['hex digits in the hub', 'https://youtu.be/9f8e7d6c5b4', false, 'https://i.ytimg.com/vi/9f8e7d6c5b4/mqdefault.jpg'],
    ['a val_ id in the hub', 'https://youtu.be/val_x7q2mzp', false, 'https://i.ytimg.com/vi/val_x7q2mzp/mqdefault.jpg'],
    ['an id from another site', `https://example.com/dev/${ID}`, true, `https://i.ytimg.com/vi/${ID}/mqdefault.jpg`],
    ['no id', `https://www.youtube.com/shorts/${ID}`, false, ''],
    ['no link', '', false, ''],
  ])('%s', (_case, url, skip, picture) => {
    expect(videoThumbnailUrl(url, skip)).toBe(picture)
  })
})

describe('videoEmbedUrl', () => {
  // An id is looked for first, whatever the site; only a link without one is parsed as a web
  // address. The result is then the parsed `href`, which is how `https:lectures.example` gains its
  // slashes.
  it.each<[string, string, string]>([
    ['a watch page', `https://www.youtube.com/watch?v=${ID}&t=5s`, `https://www.youtube-nocookie.com/embed/${ID}?autoplay=1&rel=0`],
    ['an id from another site plays on the video service', `https://example.com/dev/${ID}`, `https://www.youtube-nocookie.com/embed/${ID}?autoplay=1&rel=0`],
    ['a shorts link loads as it is', `https://www.youtube.com/shorts/${ID}`, `https://www.youtube.com/shorts/${ID}`],
    ['another http link loads as it is', 'http://lectures.example/player?id=4', 'http://lectures.example/player?id=4'],
    // Loaded as read, not resolved against the app's own address.
    ['an https link without slashes', 'https:lectures.example', 'https://lectures.example/'],
    ['no link', '', ''],
  ])('%s', (_case, url, address) => {
    expect(videoEmbedUrl(url)).toBe(address)
  })

  // The frame would run these inside the app, where the session lives.
  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>parent.postMessage(1, "*")</script>',
    'vbscript:msgbox(1)',
    'blob:https://app.example/0b5e',
    '/student/learn',
    'www.youtube.com/shorts/abc',
  ])('gives no address for %s', (url) => {
    // None of these holds a marker, so the protocol decides. The URL parser trims the leading
    // space and lower-cases the scheme, so ` JavaScript:` is still recognised. The last two have
    // no scheme, so parsing throws and the result is empty.
    expect(videoEmbedUrl(url)).toBe('')
  })

  // Each id is 11 characters long, so it passes the length check: `../../x/abc` counts 11 with its
  // slashes. Encoding turns `/` into `%2F`, so the dots cannot climb the path.
  // `encodeURIComponent` throws on a lone surrogate, so that is first replaced by U+FFFD, which is
  // encoded as `%EF%BF%BD`.
  it.each([
    ['a slash and dots', 'https://youtu.be/../../x/abc', 'https://www.youtube-nocookie.com/embed/..%2F..%2Fx%2Fabc?autoplay=1&rel=0'],
    ['a line feed', 'https://youtu.be/abcde\nfghij', 'https://www.youtube-nocookie.com/embed/abcde%0Afghij?autoplay=1&rel=0'],
    ['a lone surrogate', 'https://youtu.be/abcdefghij\uD800', 'https://www.youtube-nocookie.com/embed/abcdefghij%EF%BF%BD?autoplay=1&rel=0'],
  ])('keeps an id with %s inside one path segment', (_case, url, address) => {
    expect(videoEmbedUrl(url)).toBe(address)
  })
})
