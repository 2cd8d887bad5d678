/*
 * Draws the console's start figures: four totals, two uPlot charts and a table of places, all from
 * a single request. Angular renders the totals and the table from a signal, while the charts are
 * drawn by hand into two figure elements once the reply is in. Each chart also gets a sentence for
 * screen readers, computed from the same numbers. The chart objects are kept so that they can be
 * destroyed with the page.
 */
import { Component, ElementRef, OnDestroy, OnInit, inject, signal, viewChild } from '@angular/core';
import uPlot from 'uplot';

import { OfficeApiService } from '../core/office-api.service';
import type { Overview } from '../core/office-types';

/**
 * Chart width in pixels, used only when the figure reports a width of zero.
 */
const WIDTH = 1080;
/**
 * Shared by the charts and the min-height of the figures in the styles, so the space is reserved
 * and the page doesn't jump when the charts appear.
 */
const HEIGHT = 240;

@Component({
  selector: 'office-overview',
  template: `
    <h1>Overview</h1>
    @if (error()) {
      <p class="error" role="alert">{{ error() }}</p>
    }
    @if (data(); as d) {
      <ul class="counts">
        <li class="card">
          <strong>{{ d.counts.visitors }}</strong> visitors
        </li>
        <li class="card">
          <strong>{{ d.counts.vendors }}</strong> vendors
        </li>
        <li class="card">
          <strong>{{ d.counts.visits }}</strong> visits kept
        </li>
        <li class="card">
          <strong>{{ d.counts.openCases }}</strong> open cases
        </li>
      </ul>
    } @else if (!error()) {
      <p role="status">Loading…</p>
    }
    <section class="card" aria-labelledby="checkins-title">
      <h2 id="checkins-title">Check-ins per hour</h2>
      <figure #checkins role="img" [attr.aria-label]="checkinsLabel()"></figure>
    </section>
    <section class="card" aria-labelledby="positives-title">
      <h2 id="positives-title">Positive cases per day</h2>
      <figure #positives role="img" [attr.aria-label]="positivesLabel()"></figure>
    </section>
    @if (data(); as d) {
      <section class="card" aria-labelledby="places-title">
        <h2 id="places-title">Places with the most exposures</h2>
        @if (d.topPlaces.length === 0) {
          <p>No exposures recorded.</p>
        } @else {
          <table aria-labelledby="places-title">
            <thead>
              <tr>
                <th scope="col">Place</th>
                <th scope="col">Code</th>
                <th scope="col">People exposed</th>
              </tr>
            </thead>
            <tbody>
              @for (place of d.topPlaces; track place.code) {
                <tr>
                  <td>{{ place.name }}</td>
                  <td>{{ place.code }}</td>
                  <td>{{ place.exposures }}</td>
                </tr>
              }
            </tbody>
          </table>
        }
      </section>
    }
  `,
  styles: `
    .counts {
      display: flex;
      gap: 1rem;
      list-style: none;
      padding: 0;
      margin: 0 0 1rem;
    }
    .counts li {
      flex: 1;
      margin: 0;
    }
    .counts strong {
      display: block;
      font-size: 1.8rem;
    }
    figure {
      margin: 0;
      min-height: ${HEIGHT}px;
    }
  `,
})
export class OverviewPage implements OnInit, OnDestroy {
  private readonly api = inject(OfficeApiService);
  private readonly checkins = viewChild.required<ElementRef<HTMLElement>>('checkins');
  private readonly positives = viewChild.required<ElementRef<HTMLElement>>('positives');
  /**
   * uPlot works outside Angular's templates, so Angular can't tear the charts down itself;
   * ngOnDestroy goes through this list.
   */
  private readonly charts: uPlot[] = [];
  protected readonly data = signal<Overview | null>(null);
  protected readonly error = signal('');
  /**
   * Read out in place of the chart, whose role is img; drawing replaces this starting text.
   */
  protected readonly checkinsLabel = signal('Chart of check-ins per hour, loading');
  protected readonly positivesLabel = signal('Chart of positive cases per day, loading');

  async ngOnInit() {
    try {
      const data = await this.api.overview();
      this.data.set(data);
      // Inside the try as well, so an error while drawing also ends up as a message on the page,
      // with the totals already set.
      this.draw(data);
    } catch (error) {
      this.error.set((error as Error).message);
    }
  }

  ngOnDestroy() {
    for (const chart of this.charts) chart.destroy();
  }

  private draw(data: Overview) {
    const hours = data.checkinsPerHour;
    const days = data.positivesPerDay;
    // Adds up the counts of either list: 2, 0 and 5 give 7, and an empty list gives 0.
    const total = (list: { count: number }[]) => list.reduce((sum, item) => sum + item.count, 0);
    // Finds the busiest hour. The strict comparison keeps the earlier one on a tie: with 3, 7, 7
    // the second hour wins. The starting value makes an empty list work and leaves the count at 0
    // when there were no check-ins.
    const peak = hours.reduce((best, h) => (h.count > best.count ? h : best), {
      hour: '',
      count: 0,
    });
    // Assumes one entry per hour, so 168 entries read as 7 days. The busiest hour is named only if
    // it has check-ins, since the starting value carries no real hour to format; it is written in
    // the browser's own locale and time zone.
    this.checkinsLabel.set(
      `Chart of check-ins per hour over ${Math.round(hours.length / 24)} days: ${total(hours)} in all` +
        (peak.count > 0
          ? `, most (${peak.count}) in the hour from ${new Date(peak.hour).toLocaleString()}`
          : ''),
    );
    this.positivesLabel.set(
      `Chart of positive cases per day over ${days.length} days: ${total(days)} in all`,
    );
    // As wide as the card leaves room for; the fallback only before layout.
    const width = this.checkins().nativeElement.clientWidth || WIDTH;
    // uPlot takes columns, not points: first the x values, then one array per further series, all
    // equally long, which holds here as both come from the same list. The empty first series
    // stands for x. Time scales expect seconds, so Date.parse's milliseconds are divided by 1000:
    // 7,200,000 becomes 7,200. The bars fill 0.7 of their slot, up to 40 pixels. Both charts use
    // the width measured on the first figure.
    this.charts.push(
      new uPlot(
        {
          width,
          height: HEIGHT,
          series: [{}, { label: 'Check-ins', stroke: '#0b5cad', fill: 'rgba(11,92,173,0.15)' }],
          scales: { x: { time: true } },
        },
        [hours.map((h) => Date.parse(h.hour) / 1000), hours.map((h) => h.count)],
        this.checkins().nativeElement,
      ),
      new uPlot(
        {
          width,
          height: HEIGHT,
          series: [
            {},
            {
              label: 'Positive cases',
              stroke: '#a11a1a',
              fill: 'rgba(161,26,26,0.25)',
              paths: uPlot.paths.bars!({ size: [0.7, 40] }),
            },
          ],
          scales: { x: { time: true } },
        },
        [days.map((d) => Date.parse(d.day) / 1000), days.map((d) => d.count)],
        this.positives().nativeElement,
      ),
    );
  }
}
