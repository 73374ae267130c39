/*
 * Drives the picture view through its inputs and through load and error events dispatched by hand.
 * The first group checks what is drawn: spinner, waiting class, alternative text and aria-hidden.
 * The second replaces PendingWork.begin and checks when the wait for each picture ends. The first
 * group's helpers run change detection after each step, so the expectations see the updated view.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { PendingWork } from '../../providers/pending-work';
import { ImageComponent } from './image-component';

describe('ImageComponent', () => {
  let fixture: ComponentFixture<ImageComponent>;

  beforeEach(async () => {
    TestBed.configureTestingModule({ declarations: [ImageComponent], schemas: [CUSTOM_ELEMENTS_SCHEMA] });
    fixture = TestBed.createComponent(ImageComponent);
    fixture.componentRef.setInput('src', 'http://catalogue.test/api/storage/a.png');
    fixture.detectChanges();
    await fixture.whenStable();
  });

  const picture = () => fixture.nativeElement.querySelector('img') as HTMLImageElement;
  // Looked up anew on each call, because the spinner leaves the DOM after the first load.
  const spinner = () => fixture.nativeElement.querySelector('.loader ion-spinner') as HTMLElement | null;

  // The event runs the component's handler at once; detectChanges then redraws the view from the
  // changed signal.
  async function signal(event: 'load' | 'error'): Promise<void> {
    picture().dispatchEvent(new Event(event));
    fixture.detectChanges();
    await fixture.whenStable();
  }

  async function changeSource(src: string): Promise<void> {
    fixture.componentRef.setInput('src', src);
    fixture.detectChanges();
    await fixture.whenStable();
  }

  it('gives the picture its address at once but draws only the dots spinner while waiting', () => {
    expect(picture().getAttribute('src')).toBe('http://catalogue.test/api/storage/a.png');
    expect(picture().alt).toBe('loading . . .');
    expect(picture().classList).toContain('waiting');
    expect(spinner()?.getAttribute('name')).toBe('dots');
    expect(fixture.componentInstance.hidden()).toBe(true);
  });

  it('shows the picture at its load signal and never brings the spinner back', async () => {
    await signal('load');
    expect(fixture.componentInstance.hidden()).toBe(false);
    expect(picture().classList).not.toContain('waiting');
    expect(spinner()).toBeNull();
    // Only the spinner goes; the box around it stays.
    expect(fixture.nativeElement.querySelector('.loader')).not.toBeNull();

    await changeSource('http://catalogue.test/api/storage/b.png');
    // The second picture fails on purpose. onError ends the pending work but leaves hidden alone,
    // so the view stays as the first load left it.
    await signal('error');
    expect(picture().getAttribute('src')).toBe('http://catalogue.test/api/storage/b.png');
    expect(picture().classList).not.toContain('waiting');
    expect(spinner()).toBeNull();
  });

  it('names the spinner and, once loaded, gives the picture its own name; without one it is decorative', async () => {
    expect(spinner()?.getAttribute('aria-label')).toBe('Loading');
    // No alt has been set so far, which makes the picture decorative.
    expect(fixture.nativeElement.getAttribute('aria-hidden')).toBe('true');
    await signal('load');
    expect(picture().alt).toBe('');

    fixture.componentRef.setInput('alt', 'Telvar Herbex 500');
    fixture.detectChanges();
    expect(picture().alt).toBe('Telvar Herbex 500');
    // The host binding yields null once there is a name, and null removes the attribute instead of
    // writing "false".
    expect(fixture.nativeElement.hasAttribute('aria-hidden')).toBe(false);
  });

  it('keeps the loading text while a named picture waits', async () => {
    fixture.componentRef.setInput('alt', 'Telvar Herbex 500');
    fixture.detectChanges();
    // altText looks at hidden before alt, so the name has to wait for the load. decorative looks
    // at alt alone, so aria-hidden is gone already.
    expect(picture().alt).toBe('loading . . .');
    expect(fixture.nativeElement.hasAttribute('aria-hidden')).toBe(false);
    await signal('load');
    expect(picture().alt).toBe('Telvar Herbex 500');
  });

  it('keeps waiting when the picture fails or its address changes before any load', async () => {
    // Only onLoad clears hidden; neither an error nor a new address does.
    await signal('error');
    await changeSource('http://catalogue.test/api/storage/c.png');
    expect(picture().getAttribute('src')).toBe('http://catalogue.test/api/storage/c.png');
    expect(picture().classList).toContain('waiting');
    expect(spinner()).not.toBeNull();
  });
});

describe('ImageComponent while its picture loads', () => {
  it('is pending work from each address until that picture loads or fails, or gives way to another', async () => {
    TestBed.configureTestingModule({ declarations: [ImageComponent], schemas: [CUSTOM_ELEMENTS_SCHEMA] });
    const ended: string[] = [];
    let address = '';
    vi.spyOn(TestBed.inject(PendingWork), 'begin').mockImplementation(() => {
      // Ending twice counts once, as with the real service.
      const begun = address;
      return () => void (ended.includes(begun) || ended.push(begun));
    });
    const fixture = TestBed.createComponent(ImageComponent);
    const show = async (src: string) => {
      // Set before the input changes, because the effect calls begin during the change detection
      // that follows and the mock labels the wait with this value.
      address = src;
      fixture.componentRef.setInput('src', src);
      fixture.detectChanges();
      await fixture.whenStable();
    };
    const picture = () => fixture.nativeElement.querySelector('img') as HTMLImageElement;

    await show('a.png');
    expect(ended).toEqual([]);
    await show('b.png');
    // The effect's cleanup for a.png runs before the effect starts again for b.png, so the old
    // wait ends and the new one is open.
    expect(ended).toEqual(['a.png']);
    picture().dispatchEvent(new Event('error'));
    expect(ended).toEqual(['a.png', 'b.png']);
    // Moving on runs the cleanup for b.png, which its error has already ended. The includes check
    // in the mock keeps it from being listed twice.
    await show('c.png');
    picture().dispatchEvent(new Event('load'));
    expect(ended).toEqual(['a.png', 'b.png', 'c.png']);
    await show('d.png');
    // d.png neither loads nor fails; destroying the component runs the effect's last cleanup,
    // which ends its wait.
    fixture.destroy();
    expect(ended).toEqual(['a.png', 'b.png', 'c.png', 'd.png']);
  });
});
