/*
 * Mounts the notice with demo on and off; get throws when the status element is missing, so the
 * empty case also proves it is rendered.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import SampleDataNotice from './SampleDataNotice.vue'

describe('sample data notice', () => {
  it.each([
    [true, 'Offline: showing sample data.'],
    [false, ''],
  ])('with demo %s reads %j, in a status region that is always there', (demo, text) => {
    const wrapper = mount(SampleDataNotice, { props: { demo } })
    expect(wrapper.get('[role="status"]').text()).toBe(text)
  })
})
