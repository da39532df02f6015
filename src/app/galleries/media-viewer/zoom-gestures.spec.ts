/*
 * Checks the zoom arithmetic as pure functions on a 400 × 300 box, then the component's
 * `will-change` style through events sent to its host element. Offsets are in the box's pixels
 * from the top left corner, so a zoomed picture has offsets of zero or less.
 */
import { TestBed } from '@angular/core/testing';

import { ZoomableImageComponent } from './zoomable-image-component';
import { ZoomState, clampOffset, zoomAbout } from './zoom-gestures';

const fitted: ZoomState = { scale: 1, x: 0, y: 0 };

describe('zoomAbout', () => {
  it('keeps the point under the fingers in place', () => {
    // Doubling about x = 100 gives 100 - (100 - 0) * 2 = -100, inside the allowed -400 to 0.
    const zoomed = zoomAbout(fitted, 2, { x: 100, y: 50 }, 400, 300);
    expect(zoomed).toEqual({ scale: 2, x: -100, y: -50 });
    // The picture's point (100, 50) is still drawn at (100, 50).
    expect(zoomed.x + 100 * zoomed.scale).toBe(100);
  });

  it.each<[string, ZoomState, number, ZoomState]>([
    ['never below the fitted size', { scale: 1.5, x: -50, y: -20 }, 0.1, fitted],
    ['never above five times', { scale: 4, x: 0, y: 0 }, 3, { scale: 5, x: 0, y: 0 }],
  ])('stays %s', (_case, state, factor, expected) => {
    // In the first case 1.5 * 0.1 is raised to 1, where the only offset allowed is 0; in the
    // second 4 * 3 is cut to 5.
    expect(zoomAbout(state, factor, { x: 0, y: 0 }, 400, 300)).toEqual(expected);
  });

  it('does not let a pan push the picture off its frame', () => {
    // At scale 2 the height allows offsets from 300 - 600 = -300 to 0.
    expect(clampOffset({ scale: 2, x: 150, y: -900 }, 400, 300)).toEqual({
      scale: 2,
      x: 0,
      y: -300,
    });
  });
});

describe('ZoomableImageComponent', () => {
  it('keeps the picture on a layer of its own only while fingers move it', async () => {
    const fixture = TestBed.createComponent(ZoomableImageComponent);
    fixture.componentRef.setInput('src', 'http://files.test/a.png');
    await fixture.whenStable();
    const host = fixture.nativeElement as HTMLElement;
    const image = host.querySelector('img')!;
    const finger = (type: string) =>
      host.dispatchEvent(
        Object.assign(new MouseEvent(type, { clientX: 10, clientY: 10 }), { pointerId: 1 }),
      );

    expect(image.style.willChange).toBe('');
    finger('pointerdown');
    // The style follows a signal, so it reaches the image only with the next render.
    await fixture.whenStable();
    expect(image.style.willChange).toBe('transform');
    finger('pointerup');
    await fixture.whenStable();
    expect(image.style.willChange).toBe('');
  });
});
