// The chat page's voice mode, as the service's page plays it: while the app's voice mode is
// open ("VRModeChange"), an answer to a voice message is spoken after it is drawn, through an
// <audio> element, and its audio status goes back to the app: "VRAudioStatusChange" start and
// end, and "VRAudioPlayingChange" playing or paused after a "VRAudioTogglePlayback".
(function () {
  var CLIP = 'voice_answer.wav';
  var state = { open: false, audio: null, id: null, started: false };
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
      audio.play().catch(function () {
        // A page that may not play sound still ends its answer, so the conversation goes on.
        if (state.id !== id) return;
        window.voiceAnswers.push('silent');
        post({ action: 'VRAudioStatusChange', res: { status: 'start', id: id } });
        end(id);
      });
    },
    toggle: function (req) {
      var option = req && req.option;
      var audio = state.audio;
      if (option === 'clear') return drop();
      if (!audio || (req.id !== undefined && String(req.id) !== state.id)) return;
      if (option === 'pause') {
        audio.pause();
        post({ action: 'VRAudioPlayingChange', res: { status: 'paused', id: state.id } });
      } else if (option === 'resume') {
        audio.play().catch(function () {
          end(state.id);
        });
      }
    },
  };
})();
