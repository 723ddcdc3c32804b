// Draws the console's charts from the JSON blocks the page carries, and asks before a removal.
// Chart is the global of the charting library's UMD build, loaded just before this file.
/* global Chart */

function readData(id) {
  const block = document.getElementById(id);
  // A page without the block, or with an empty one, yields null, and the sections below then skip
  // their charts. Text that is not valid JSON throws and stops the rest of the script.
  return block ? JSON.parse(block.textContent || "null") : null;
}

const ACCENT = "#e0532f";
const INK = "#1d2330";
const BLUE = "#3a6fd8";
const GREEN = "#1f7a4d";

/**
 * Without an axis the bars use the scale "y"; line() has no such default, so its callers pass the
 * id of a scale defined in their options.
 */
function bar(label, data, color, axis) {
  return { type: "bar", label, data, backgroundColor: color, yAxisID: axis || "y" };
}

function line(label, data, color, axis) {
  return {
    type: "line",
    label,
    data,
    borderColor: color,
    backgroundColor: color,
    yAxisID: axis,
    spanGaps: true,
    tension: 0.2,
  };
}

function draw(id, config) {
  const canvas = document.getElementById(id);
  // Without the canvas or the charting library nothing is drawn and nothing throws, so the confirm
  // handlers at the end are still attached.
  if (canvas && typeof Chart === "function") {
    // The merge is shallow and the chart's own options come last, so a top-level key given there
    // replaces the default whole.
    config.options = Object.assign({ responsive: true, maintainAspectRatio: false, animation: false }, config.options);
    return new Chart(canvas, config);
  }
  return null;
}

const funnel = readData("funnel-data");
if (funnel) {
  // No chart type is set here because the datasets carry their own. The win rate uses the "rate"
  // scale, fixed at 0 to 100, since player counts would flatten it.
  draw("funnel-chart", {
    data: {
      labels: funnel.labels,
      datasets: [
        bar("到达 reached", funnel.reached, BLUE),
        bar("停留 stopped", funnel.stopped, ACCENT),
        line("胜率 win rate %", funnel.winRate, GREEN, "rate"),
      ],
    },
    options: {
      scales: {
        x: { title: { display: true, text: "关卡 level" } },
        y: { beginAtZero: true, title: { display: true, text: "玩家 players" } },
        rate: { position: "right", min: 0, max: 100, grid: { drawOnChartArea: false } },
      },
    },
  });
  draw("type-chart", {
    data: {
      labels: funnel.typeLabels,
      datasets: [
        bar("胜率 win rate %", funnel.typeWinRate, GREEN),
        line("尝试中位数 median attempts", funnel.typeMedian, INK, "attempts"),
      ],
    },
    options: {
      scales: {
        y: { beginAtZero: true, max: 100 },
        attempts: { position: "right", beginAtZero: true, grid: { drawOnChartArea: false } },
      },
    },
  });
}

const videos = readData("video-data");
if (videos) {
  draw("video-chart", {
    type: "bar",
    data: {
      labels: videos.labels,
      datasets: [
        bar("为体力 for power", videos.power, BLUE),
        bar("为跳关 for skip", videos.skip, ACCENT),
        bar("提前关闭 closed early", videos.closed, INK),
        bar("看完记录 watch log", videos.logged, "#9aa3b2"),
      ],
    },
    options: { scales: { y: { beginAtZero: true, ticks: { precision: 0 } } } },
  });
}

for (const button of document.querySelectorAll("button[data-confirm]")) {
  button.addEventListener("click", (event) => {
    // Cancelling the dialog stops the button's default action, such as submitting its form.
    if (!window.confirm(button.getAttribute("data-confirm") || "")) event.preventDefault();
  });
}
