/*
 * Pins the exact HTML that `renderLessonText` gives for small inputs, one rule or edge case to a
 * row. The function takes text and returns a string, so no DOM is needed and the rows do not
 * depend on each other. Many rows fix the result of steps meeting one another, so reordering the
 * steps in the renderer shows up here.
 */
import { describe, expect, it } from 'vitest'
import { renderLessonText } from './lesson-text'

const UL = '<ul class="viewer-list">'
// A focusable, named region: a wide formula scrolls inside it.
const block = (tex: string) => `<div class="math-block" tabindex="0" role="region" aria-label="Formula">${tex}</div>`
/**
 * The dollar signs stay inside the span, so callers pass them as part of `tex`.
 */
const inline = (tex: string) => `<span class="math-inline">${tex}</span>`

// Bold is paired before emphasis. In '***x***' the first two asterisks pair with the two right
// after x, giving '<strong>*x</strong>*', and the two left over then become the emphasis, which
// overlaps the bold. In '**a' bold finds no partner, so emphasis pairs the two asterisks around
// nothing. Display maths likewise goes before inline: '$$a$$b$$' gives one block, and the last two
// dollars form an empty inline pair.
describe('renderLessonText', () => {
  // An item takes in the white space before its hyphen, line feeds included: in 'text\n\n- item'
  // the item starts at the second line feed, so one break remains. A carriage return also ends a
  // line for items, but lists are grouped by line feeds only. After 'intro\r' the item therefore
  // swallows the line feed and sits on the same line as 'intro', which is not a list line, so no
  // list opens.
  it.each<[string, string | null | undefined, string]>([
    [
      'a heading, inline and display maths',
      '## Kinematics\nVelocity is $v = u + at$.\n$$s = ut + \\frac{1}{2}at^2$$',
      `<h4>Kinematics</h4><br />Velocity is ${inline('$v = u + at$')}.<br />${block('$$s = ut + \\frac{1}{2}at^2$$')}`,
    ],
    [
      'a heading, bold, emphasis and a list',
      '# Title\nSome **bold** and *em* text\n- one\n- two\nafter',
      `<h3>Title</h3><br />Some <strong>bold</strong> and <em>em</em> text<br />${UL}<li>one</li><br /><li>two</li></ul><br />after`,
    ],
    ['empty text', '', ''],
    ['no text at all', undefined, ''],
    ['null', null, ''],
    ['one line feed', '\n', '<br />'],
    ['the notes default', 'No revision notes uploaded for this chapter.', 'No revision notes uploaded for this chapter.'],
    ['the formulas default', 'No formula sheets uploaded for this chapter.', 'No formula sheets uploaded for this chapter.'],
    ['markup characters', 'a & b < c > d', 'a &amp; b &lt; c &gt; d'],
    ['an escaped entity stays visible', '&lt;', '&amp;lt;'],
    ['four number signs', '#### four', '#### four'],
    ['a number sign without a space', '#x', '#x'],
    ['level 3', '### three', '<h5>three</h5>'],
    ['level 2', '## two', '<h4>two</h4>'],
    ['level 1', '# one', '<h3>one</h3>'],
    ['a heading only at the line start', 'see # this', 'see # this'],
    ['a blank line before an item vanishes', 'text\n\n- item', `text<br />${UL}<li>item</li></ul>`],
    ['items apart by a blank line form one list', '- a\n\n- b', `${UL}<li>a</li><br /><li>b</li></ul>`],
    ['a blank first line vanishes', '\n- a', `${UL}<li>a</li></ul>`],
    ['an item text may start lines later', '-\n\n  b', `${UL}<li>b</li></ul>`],
    ['that later line is taken as it stands', '-\n- b', `${UL}<li>- b</li></ul>`],
    ['a hyphen and only white space gives an empty item', 'x\n-  \n', `x<br />${UL}<li></li></ul>`],
    ['indented items, trailing space kept', '  - a  \n\t- b', `${UL}<li>a  </li><br /><li>b</li></ul>`],
    ['a hyphen followed by text', '-item', '-item'],
    ['an asterisk bullet', '* a', '* a'],
    ['a numbered line', '1. first', '1. first'],
    ['lone asterisks pair up', '2 * 3 * 4', '2 <em> 3 </em> 4'],
    ['an unpaired double asterisk', '**a', '<em></em>a'],
    ['triple asterisks mis-nest', '***x***', '<strong><em>x</strong></em>'],
    ['empty bold', '****', '<strong></strong>'],
    ['bold stays on its line', '**a\nb**', '<em></em>a<br />b<em></em>'],
    ['asterisks inside maths', '$a*b*c$', inline('$a<em>b</em>c$')],
    ['single dollars pair across lines', 'costs $5 and\nthen $6', `costs ${inline('$5 and<br />then $')}6`],
    ['display maths first, then inline', '$$a$$b$$', `${block('$$a$$')}b${inline('$$')}`],
    ['no inline pair across display maths', '$a $$b$$ c$', `$a ${block('$$b$$')} c$`],
    ['display maths across lines', '$$a\nb$$', block('$$a<br />b$$')],
    ['a carriage return stops maths', '$a\rb$', '$a\rb$'],
    ['a line separator stops bold', '**a\u2028b**', '<em></em>a\u2028b<em></em>'],
    ['an empty display pair', '$$$$', block('$$$$')],
    ['an unpaired dollar', 'costs $5', 'costs $5'],
    ['a literal list-item tag', '<li>x\nnext', `${UL}&lt;li&gt;x</ul><br />next`],
    ['carriage returns under headings and paragraphs', '## Head\r\nSome text\r\nmore', '<h4>Head</h4>\r<br />Some text\r<br />more'],
    [
      'carriage returns let items swallow the line feed before them',
      'intro\r\n- a\r\n- b\r\nafter',
      'intro\r<li>a</li>\r<li>b</li>\r<br />after',
    ],
    [
      'carriage returns with an item first',
      '- a\r\n- b\r\nafter',
      `${UL}<li>a</li>\r<li>b</li>\r</ul><br />after`,
    ],
  ])('%s', (_case, input, output) => {
    expect(renderLessonText(input)).toBe(output)
  })
})

// The label lands inside a double-quoted attribute, so quotes are escaped along with the ampersand
// and angle brackets. The ampersand goes first and the quotes last, so that no escape is escaped
// again.
describe('the name of a formula block', () => {
  it.each([
    ['सूत्र', '<div class="math-block" tabindex="0" role="region" aria-label="सूत्र">$$a$$</div>'],
    ['"a" & <b>', '<div class="math-block" tabindex="0" role="region" aria-label="&quot;a&quot; &amp; &lt;b&gt;">$$a$$</div>'],
  ])('is the label given, as an attribute value: %s', (label, html) => {
    // The formula is the same in each row, so only the name can differ; the rows further up leave
    // the label out and get 'Formula'.
    expect(renderLessonText('$$a$$', label)).toBe(html)
  })
})
