// A local stand-in for YouTube's player interface script, served in browser tests only. It offers the
// few player operations the player page uses and lets a test drive the player through `__ytStub`.
(() => {
  const options = window.__ytStubOptions || {};
  const stub = { calls: [], player: null, time: 0, duration: 212, state: -1 };
  window.__ytStub = stub;

  class Player {
    constructor(element, config) {
      stub.player = this;
      stub.element = element;
      this.events = config?.events || {};
      if (!options.manualReady) setTimeout(() => stub.ready(), 0);
    }
    getCurrentTime() {
      return stub.time;
    }
    getDuration() {
      return stub.duration;
    }
    getPlayerState() {
      return stub.state;
    }
    pauseVideo() {
      stub.calls.push(['pause']);
      stub.setState(2);
    }
    seekTo(seconds, allowSeekAhead) {
      stub.calls.push(['seek', seconds, allowSeekAhead]);
      stub.time = seconds;
    }
  }

  stub.ready = () => stub.player.events.onReady?.({ target: stub.player });
  stub.setState = (state) => {
    stub.state = state;
    stub.player.events.onStateChange?.({ target: stub.player, data: state });
  };
  stub.error = (code) => stub.player.events.onError?.({ target: stub.player, data: code });

  window.YT = { Player };
  if (typeof window.onYouTubeIframeAPIReady === 'function') window.onYouTubeIframeAPIReady();
})();
