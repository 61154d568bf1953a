// Second inline script, the first child of the app element: a TV entry gets
// the TV layout class before the rest of the app element is read.
const app = document.getElementById("vodApp");
if (app && document.documentElement.classList.contains("zm-tv-static-entry")) app.classList.add("is-tv-layout");
