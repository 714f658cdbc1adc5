// The chat page's voice mode, as the service's page plays it: while the app's voice mode is
// open ("VRModeChange"), an answer to a voice message is spoken after it is drawn, through an
// <audio> element, and its audio status goes back to the app: "VRAudioStatusChange" start and
// end, and "VRAudioPlayingChange" playing or paused after a "VRAudioTogglePlayback".
// While the app says the page is hidden ("pageVisibilityChange"), nothing plays: an answer
// playing then pauses, one due then waits, and both play on once the page shows again.
(function () {
  var CLIP = 'voice_answer.wav';
  // held: the answer should play but waits for the page to show.
  var state = { open: false, audio: null, id: null, started: false, held: false };
  // The app paused before the answer began (while it was still being written): the answer
  // comes but stays silent until the app resumes it.
  var pausedEarly = false;
  // Hidden by the app going to the background ("app") or by a screen over the chat ("component").
  var hiddenBy = { app: false, component: false };
  // How each answer ended, for the tests: played to its end, or silent when the page could not play.
  window.voiceAnswers = [];

  function post(message) {
    return window.callApp('inputMessage', [message]);
  }

  function drop() {
    if (state.audio) {
      state.audio.onplaying = state.audio.onended = state.audio.onpause = null;
      state.audio.pause();
      state.audio.remove();
    }
    state.audio = null;
    state.id = null;
    state.started = false;
    state.held = false;
  }

  function hidden() {
    return hiddenBy.app || hiddenBy.component;
  }

  function play(id) {
    state.audio.play().catch(function () {
      // Paused by hiding before it began: it begins once the page shows.
      if (state.id !== id || state.held) return;
      // A page that may not play sound still ends its answer, so the conversation goes on.
      window.voiceAnswers.push('silent');
      post({ action: 'VRAudioStatusChange', res: { status: 'start', id: id } });
      end(id);
    });
  }

  function hide() {
    var audio = state.audio;
    if (!audio || audio.paused) return;
    state.held = true;
    audio.pause();
    if (state.started) post({ action: 'VRAudioPlayingChange', res: { status: 'paused', id: state.id } });
  }

  function show() {
    if (!state.audio || !state.held || hidden()) return;
    state.held = false;
    play(state.id);
  }

  function end(id) {
    if (state.id !== id) return;
    drop();
    post({ action: 'VRAudioStatusChange', res: { status: 'end', id: id } });
  }

  window.chatVoice = {
    get open() {
      return state.open;
    },
    setMode: function (mode) {
      state.open = mode === 'open';
      pausedEarly = false;
      if (!state.open) drop();
    },
    /** Speaks the answer of this request. */
    speak: function (id) {
      drop();
      var audio = document.createElement('audio');
      audio.src = CLIP;
      audio.dataset.voiceAnswer = id;
      state.audio = audio;
      state.id = id;
      audio.onplaying = function () {
        if (state.id !== id) return;
        if (!state.started) {
          state.started = true;
          post({ action: 'VRAudioStatusChange', res: { status: 'start', id: id } });
        } else post({ action: 'VRAudioPlayingChange', res: { status: 'playing', id: id } });
      };
      audio.onended = function () {
        window.voiceAnswers.push('played');
        end(id);
      };
      document.body.appendChild(audio);
      if (pausedEarly) return;
      if (hidden()) state.held = true;
      else play(id);
    },
    /** The app's "pageVisibilityChange": {"type": "app" or "component", "value": "true" or "false"}. */
    visibilityChange: function (data) {
      var change;
      try {
        change = JSON.parse(data);
      } catch {
        return;
      }
      if (!change || (change.type !== 'app' && change.type !== 'component')) return;
      if (change.value !== 'true' && change.value !== 'false') return;
      hiddenBy[change.type] = change.value === 'false';
      if (hidden()) hide();
      else show();
    },
    toggle: function (req) {
      var option = req && req.option;
      var audio = state.audio;
      if (option === 'clear') {
        pausedEarly = false;
        return drop();
      }
      if (!audio) {
        if (option === 'pause' || option === 'resume') pausedEarly = option === 'pause';
        return;
      }
      if (req.id !== undefined && String(req.id) !== state.id) return;
      if (option === 'resume') pausedEarly = false;
      if (option === 'pause') {
        // The user's pause holds also once the page shows again.
        state.held = false;
        audio.pause();
        post({ action: 'VRAudioPlayingChange', res: { status: 'paused', id: state.id } });
      } else if (option === 'resume' && hidden()) {
        state.held = true;
      } else if (option === 'resume' && !state.started) {
        play(state.id);
      } else if (option === 'resume') {
        var id = state.id;
        audio.play().catch(function () {
          if (!state.held) end(id);
        });
      }
    },
  };
})();
