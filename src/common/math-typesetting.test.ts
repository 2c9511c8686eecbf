// @vitest-environment jsdom
// KaTeX refuses a document in quirks mode, which is what happy-dom starts with.
import { describe, expect, it } from 'vitest'
import { renderLessonText } from './lesson-text'
import { mathSource, typesetMath } from './math-typesetting'

/**
 * Runs the lesson through the real renderer, so the math elements already hold the `em`, `strong`
 * and `br` children that typesetMath has to undo.
 */
function page(lesson: string): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = renderLessonText(lesson)
  return root
}

describe('typesetMath', () => {
  it('typesets display and inline maths and leaves the text around them', async () => {
    const root = page('Velocity is $v = u + at$.\n$$s = ut + \\frac{1}{2}at^2$$')
    await typesetMath(root)
    expect(root.querySelector('.math-inline .katex')).not.toBeNull()
    expect(root.querySelector('.math-block .katex-display')).not.toBeNull()
    // KaTeX keeps the TeX it was given in the annotation, so this also shows that the `$$` pair
    // was cut off first.
    expect(root.querySelector('.math-block annotation')?.textContent).toBe('s = ut + \\frac{1}{2}at^2')
    expect(root.textContent).toContain('Velocity is ')
  })

  it('gives the renderer’s asterisks and line feeds back to the formula', () => {
    const root = page('$a*b*c$ and $$x\n= **y**$$')
    // The delimiters are still there: mathSource only rebuilds the text, and typesetMath strips
    // them afterwards.
    expect(mathSource(root.querySelector('.math-inline') as Node)).toBe('$a*b*c$')
    expect(mathSource(root.querySelector('.math-block') as Node)).toBe('$$x\n= **y**$$')
  })

  it('shows a formula it cannot read as an error and goes on with the rest', async () => {
    const root = page('$\\frac{1}{$ then $x^2$')
    await typesetMath(root)
    expect(root.querySelector('.katex-error')).not.toBeNull()
    // A failed formula gets the class `katex-error` and not `katex`, so the one match is `x^2`.
    expect(root.querySelectorAll('.katex').length).toBe(1)
  })

  it('typesets each element once', async () => {
    const root = page('$x$')
    await typesetMath(root)
    const first = root.innerHTML
    // The first call set `data-typeset`, so this one selects nothing; otherwise KaTeX's own output
    // would be read back as source.
    await typesetMath(root)
    expect(root.innerHTML).toBe(first)
  })
})
