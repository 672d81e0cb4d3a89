// jsdom has no window focus and reports each call as an error; in a browser the call focuses the window.
window.focus = () => {};
