/*
 * Draws the sign-in page with the real app and router, then reads the resulting HTML as plain
 * text. The markup comes from `renderSignInPage` with slots for the institute, and `fillBrand`
 * turns those slots into a visitor's name and logo. The theme cases need no page, as
 * `themeStyleFor` works from the configuration record alone.
 */
import { describe, expect, it } from 'vitest'
import { fillBrand, renderSignInPage, themeStyleFor } from './drawn-pages'

describe('the sign-in page drawn ahead of the app', () => {
  it.each([
    ['{"appShell":"Parent"}', 'Official Parent Mobile Shell'],
    ['{"appShell":""}', 'A Unified Web + Mobile Integrity App Platform'],
    ['not json', 'Official Student Mobile Shell'],
  ])('draws the frame and the form for runtime configuration %s', async (config, subtitle) => {
    // Drawing writes the parsed configuration into the shared `runtimeConfig` first, so each case
    // replaces the values it sets there. Text that is not JSON must still give a page, not a
    // rejection.
    const html = await renderSignInPage(config)
    expect(html).toContain('class="frame"')
    expect(html).toContain('Welcome back')
    expect(html).toContain(subtitle)
    expect(html).toMatch(/<input id="sign-in-email"/)
    expect(html).toMatch(/<input id="sign-in-password"/)
    // Before the app runs the form cannot sign anyone in: its button must not send the fields off.
    expect(html).toMatch(/<button class="sign-in__submit" type="submit" disabled/)
  })
})

describe('the institute on a drawn page', () => {
  it('is filled in per visitor: the institute’s own name and logo in the header and on the card, escaped', async () => {
    const html = await renderSignInPage('{"appShell":"Student"}')
    // Escaping happens as the slots are filled: `a=1&b=2` becomes `a=1&amp;b=2`, which a browser
    // reads back as the original address.
    const page = fillBrand(html, { company_name: 'Sahyadri <Science> Academy', logo_url: 'https://cdn.example/logo.png?a=1&b=2' })
    expect(page.match(/Sahyadri &lt;Science&gt; Academy/g)).toHaveLength(2)
    expect(page).toContain('src="https://cdn.example/logo.png?a=1&amp;b=2"')
    expect(page).not.toContain('Vantora Pro')
  })

  it('is the product’s own for a record without a name', async () => {
    // `null` is treated as an empty record, so both name slots get the default brand.
    const page = fillBrand(await renderSignInPage('{}'), null)
    expect(page.match(/Vantora Pro/g)).toHaveLength(2)
  })
})

describe('the tenant theme for a drawn page', () => {
  it('carries the tenant colours and the shades derived from them', () => {
    // The hues follow from the hex values: #7c3aed is 124, 58, 237, so 60 × (4 + 66/179) rounds to
    // 262; #f97316 is 249, 115, 22, so 60 × 93/227 rounds to 25.
    const style = themeStyleFor({ primary_color: '#7c3aed', accent_color: '#f97316' })
    expect(style).toContain('--theme-primary-color:#7c3aed')
    expect(style).toContain('--theme-primary-hue:262')
    expect(style).toContain('--theme-accent-hue:25')
  })

  it.each([
    ['a colour that is not hex', { primary_color: 'rebeccapurple' }],
    ['markup in a colour', { primary_color: '"><script>alert(1)</script>' }],
    ['a declaration smuggled into a colour', { primary_color: '#fff;background:url(https://evil.example)' }],
  ])('leaves out %s, which keeps the stylesheet default', (_case, config) => {
    const style = themeStyleFor(config)
    expect(style).not.toContain('--theme-primary-color')
    expect(style).not.toMatch(/[<>"]|url\(/)
  })

  // Each row is an argument list, so `[[]]` passes one empty array, which `typeof` alone would
  // take for a record. Here the default colour is written out, while a bad colour inside a real
  // record drops its token.
  it.each([[null], [[]], ['text']])('gives the default theme for a record that is not one: %j', (config) => {
    expect(themeStyleFor(config)).toContain('--theme-primary-color:#22c55e')
  })
})
