// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildRoute } from '../../app/routes';
import { MEMORY_SERVICE_ROOT, MemoryHost, settle } from '../../host/memory';
import { stubIntersectionObserver } from '../../components/category-pages/end-watch.testkit';
import { PATHS } from '../../service/event-service';
import { createEvidence } from './model';
import { EvidenceView } from './view';

// Unmounts what a test rendered, so queries on the shared `screen` don't find its elements in the
// next test, and takes back globals stubbed through vi.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * One entry with two numbers and one whose text has no digits, to cover both ways a number is
 * drawn.
 */
const ORGS = [
  { org_name: '天河派出所', org_phone: '020-38123456转8001,13800138000', org_type: '派出所', org_addr: '广东省广州市天河区1号' },
  { org_name: '某居委会', org_phone: '暂无', org_type: '社区居委会', org_addr: '广东省广州市越秀区2号' },
];

/**
 * `count` is given apart from `data`, so two entries can stand for the first page of 25 matches
 * and leave further pages to ask. The view is rendered while page 0 is still open, and the answer
 * comes inside `act`, so the redraw is finished before a test looks at it.
 */
async function shown(reply: { data: unknown[]; count: number }) {
  const host = new MemoryHost();
  const model = createEvidence(host, MEMORY_SERVICE_ROOT);
  const url = buildRoute('/pages/evidence/evidence', [['query', JSON.stringify({ rid: 1, province: '广东省', prefecture: '广州市' })]]);
  model.onLoad(host.navigation.open(url, model).params);
  model.onShow();
  const view = render(<EvidenceView model={model} />);
  await act(async () => {
    host.http.pending(PATHS.searchOrganization).respond({ msg: 'success', ...reply });
    await settle();
  });
  return { host, model, ...view };
}

describe('EvidenceView', () => {
  it('shows the count line and each entry, numbers with digits as controls that dial them', async () => {
    const { host, container } = await shown({ data: ORGS, count: 25 });
    // The figure is the service's count, 25, not the two entries listed.
    expect(container.querySelector('.evidence__count')?.textContent).toBe('共25条信息，可输入更详细的省市县区或单位信息查询取证');
    expect(screen.getByRole<HTMLInputElement>('textbox').value).toBe('广东省广州市');

    const first = within(screen.getByRole('region', { name: '天河派出所' }));
    expect(first.getAllByRole('button').map((b) => b.textContent)).toEqual(['020-38123456转8001', '13800138000']);
    // The button's accessible name also holds the organisation, while its visible text is the
    // number alone.
    fireEvent.click(first.getByRole('button', { name: '拨打天河派出所：020-38123456转8001' }));
    expect(host.dialer.dialed).toEqual(['02038123456,8001']);

    const second = screen.getByRole('region', { name: '某居委会' });
    expect(within(second).queryAllByRole('button')).toEqual([]);
    expect(second.textContent).toContain('暂无');
  });

  it('asks the next page when its end comes within 50 px of the view, and again when drawn anew with the end still there', async () => {
    // Must come before rendering, so that the view finds the stub when it sets up its observer.
    const watch = stubIntersectionObserver();
    const { host, container } = await shown({ data: ORGS, count: 25 });
    expect(watch.rootMargin).toBe('0px 0px 50px 0px');
    const asked = () => host.http.to(PATHS.searchOrganization).map((r) => r.paramObject.page_start);
    watch.say(false);
    expect(asked()).toEqual(['0']);
    // `act` makes the redraw happen at once, so the footer can be read right after the report.
    void act(() => {
      watch.say(true);
    });
    expect(asked()).toEqual(['0', '1']);
    expect(container.querySelector('.evidence__footer')?.textContent).toBe('正在加载...');
    const observed = watch.observed.length;
    host.http.pending(PATHS.searchOrganization).respond({ msg: 'success', data: ORGS, count: 25 });
    await act(async () => {
      await settle();
    });
    // The end is observed once more after the list grows. An IntersectionObserver reports changes,
    // so an end that stayed in view would otherwise bring no further report and paging would
    // stall.
    expect(watch.observed).toHaveLength(observed + 1);
    // Four entries are drawn now and the counter is at 1; page 2 is the last of the 3 that 25
    // matches make, so it is asked.
    watch.say(true);
    expect(asked()).toEqual(['0', '1', '2']);
  });

  it('shows the no-result picture instead of the list when nothing matches', async () => {
    const { container } = await shown({ data: [], count: 0 });
    expect(screen.getByText('未查到结果')).toBeTruthy();
    expect(container.querySelector('.evidence__footer')).toBeNull();
  });

  it('searches with the bar\'s text', async () => {
    const { host } = await shown({ data: ORGS, count: 25 });
    const input = screen.getByRole<HTMLInputElement>('textbox');
    // Setting the value in code fires no event, so the input event has to be sent by hand for the
    // model to learn the text.
    input.value = '医院';
    fireEvent.input(input);
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    await act(async () => {
      await settle();
    });
    expect(host.http.to(PATHS.searchOrganization).at(-1)?.query).toBe(`page_start=0&page_size=10&keywords=${encodeURIComponent('医院')}`);
    // The new search is left unanswered: the old entries go when it starts, not when its reply
    // comes.
    expect(screen.queryAllByRole('region')).toEqual([]);
  });
});
