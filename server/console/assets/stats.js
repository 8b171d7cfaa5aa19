/* global uPlot */
// Draws the views-per-day chart from the page's own data with uPlot.
(function () {
  'use strict';
  let holder = document.getElementById('views-chart');
  let data = document.getElementById('views-data');
  // Without the chart's elements or the library, the script stops quietly and the rest of the page
  // works on.
  if (!holder || !data || typeof uPlot === 'undefined') return;
  let days = JSON.parse(data.textContent || '[]');
  // uPlot takes x values in seconds, so the milliseconds are divided. The Z pins each day to UTC
  // midnight: 1970-01-02 becomes 86400.
  let xs = days.map(function (d) {
    return Date.parse(d.day + 'T00:00:00Z') / 1000;
  });
  let ys = days.map(function (d) {
    return d.views;
  });

  // A 200 pixel holder gives 260 by 200, an 800 pixel one 800 by 260.
  function size() {
    return {
      width: Math.max(260, holder.clientWidth),
      height: holder.clientWidth < 500 ? 200 : 260,
    };
  }

  let chart = new uPlot(
    Object.assign(size(), {
      // Axis dates are read in UTC like the x values; in local time, a browser west of Greenwich
      // would label bars with the day before.
      tzDate: function (ts) {
        return uPlot.tzDate(new Date(ts * 1000), 'Etc/UTC');
      },
      legend: { show: false },
      cursor: { y: false },
      // Half a day either side, so the first and last bars are drawn whole.
      scales: {
        x: {
          range: function (u, min, max) {
            return [min - 43200, max + 43200];
          },
        },
        y: {
          // Bars start at zero with a tenth of headroom: a maximum of 42 gives 47, while 3 gives
          // 5, so small counts do not fill the chart.
          range: function (u, min, max) {
            return [0, Math.max(5, Math.ceil(max * 1.1))];
          },
        },
      },
      axes: [{}, { size: 40 }],
      series: [
        {},
        {
          label: '觀看',
          stroke: '#1f5fa8',
          width: 2,
          fill: 'rgba(31, 95, 168, 0.15)',
          paths: uPlot.paths.bars({ size: [0.8, 24] }),
          points: { show: false },
        },
      ],
    }),
    [xs, ys],
    holder,
  );
  window.addEventListener('resize', function () {
    chart.setSize(size());
  });
})();
