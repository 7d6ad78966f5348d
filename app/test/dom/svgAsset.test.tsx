// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { SvgAsset } from '../../src/platform/media/svgAsset';
import { renderStrict } from './render';

/**
 * The path data identifies a drawing without depending on class names or other attributes around
 * it.
 */
const pathsOf = (container: HTMLElement) =>
  [...container.querySelectorAll('svg path')].map((path) => path.getAttribute('d'));

describe('an SVG picture of the app', () => {
  it('draws each element its own copy, and redraws only when the picture changes', async () => {
    const view = await renderStrict(
      <>
        <SvgAsset path="images/zan.svg" />
        <SvgAsset path="/images/zan.svg" />
      </>,
    );
    const [first, second] = view.container.querySelectorAll('svg');
    expect(first).toBeDefined();
    // Equal markup but different nodes: the paths with and without a leading slash lead to the
    // same picture, and each element holds its own copy. A shared node could sit in only one place
    // in the document.
    expect(first).not.toBe(second);
    expect(first!.outerHTML).toBe(second!.outerHTML);
    const likePaths = pathsOf(view.container);

    await view.render(
      <>
        <SvgAsset path="images/zan.svg" className="again" />
        <SvgAsset path="images/zan_active.svg" />
      </>,
    );
    const [kept, changed] = view.container.querySelectorAll('svg');
    // The class name changed but the picture did not, so the very same svg node must still be
    // there.
    expect(kept).toBe(first);
    // Still two in total, so the changed picture replaced its old drawing and was not added beside
    // it.
    expect(view.container.querySelectorAll('span > svg')).toHaveLength(2);
    expect(changed!.outerHTML).not.toBe(first!.outerHTML);
    expect(pathsOf(view.container)).not.toEqual(likePaths);
    await view.unmount();
  });
});
