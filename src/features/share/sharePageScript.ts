import { MAX_PAGE_MESSAGE_LENGTH } from '../../platform/webview/pageBridge';
import {
  MAX_SHARE_FILE_BYTES,
  MAX_SHARE_FILES,
  SHARE_MESSAGE,
  SHAREABLE_FILE_TYPES,
  UNSHAREABLE_SCHEMES,
} from './shareRequest';

/**
 * navigator.share and navigator.canShare for a web view that has neither, with Chrome's rules: a tap
 * first, one share at a time, something to share, an address resolved against the page. Plain ES5.
 */
export const sharePageScript = `(function () {
  var bridge = window.__kestrovaBridge;
  var nav = window.navigator;
  // Only where the web view has no share of its own, and once per page.
  if (!bridge || !window.isSecureContext || typeof nav.share === 'function') return;
  var TYPE = ${JSON.stringify(SHARE_MESSAGE)};
  var MAX_FILES = ${MAX_SHARE_FILES};
  var MAX_FILE_BYTES = ${MAX_SHARE_FILE_BYTES};
  // The message's own fields and the bridge's additions must fit in one message.
  var MAX_FIELDS_LENGTH = ${MAX_PAGE_MESSAGE_LENGTH - 1024};
  var FILE_TYPES = ${JSON.stringify(SHAREABLE_FILE_TYPES)};
  var BAD_SCHEMES = ${JSON.stringify(UNSHAREABLE_SCHEMES)};
  var sharing = false;

  function domError(name, message) {
    try {
      return new DOMException(message, name);
    } catch (noDomException) {
      var error = new Error(message);
      error.name = name;
      return error;
    }
  }

  // ShareData as the browser's bindings read it: a TypeError for what is not a dictionary.
  function readData(data) {
    if (data === undefined || data === null) return {};
    if (typeof data !== 'object' && typeof data !== 'function') {
      throw new TypeError('The provided value is not of type ShareData.');
    }
    var read = {};
    if (data.files !== undefined) {
      var files = data.files;
      if (files === null || typeof files !== 'object' || typeof files.length !== 'number') {
        throw new TypeError('The provided value cannot be converted to a sequence.');
      }
      read.files = [];
      for (var i = 0; i < files.length; i++) {
        if (!(window.File && files[i] instanceof window.File)) {
          throw new TypeError("Failed to read the 'files' property from 'ShareData': not a File.");
        }
        read.files.push(files[i]);
      }
    }
    if (data.text !== undefined) read.text = String(data.text);
    if (data.title !== undefined) read.title = String(data.title);
    if (data.url !== undefined) read.url = String(data.url);
    return read;
  }

  // The standard's "validate share data": the error to give, or null.
  function invalid(data) {
    var hasText = data.title !== undefined || data.text !== undefined || data.url !== undefined;
    if (!hasText && !(data.files && data.files.length > 0)) {
      return new TypeError('No known share data fields supplied.');
    }
    if (data.url !== undefined) {
      var url;
      try {
        url = new URL(data.url, document.baseURI);
      } catch (notAnAddress) {
        return new TypeError('Invalid URL');
      }
      if (BAD_SCHEMES.indexOf(url.protocol) >= 0) return new TypeError('Invalid URL');
      data.url = url.href;
    }
    return null;
  }

  function fileType(file) {
    return String(file.type || '').split(';')[0].trim().toLowerCase();
  }

  // Why the app cannot take these files, or null.
  function refusal(files) {
    if (!files || files.length === 0) return null;
    if (files.length > MAX_FILES) return 'tooLarge';
    var bytes = 0;
    for (var i = 0; i < files.length; i++) {
      if (FILE_TYPES.indexOf(fileType(files[i])) < 0) return 'fileType';
      bytes += files[i].size;
    }
    return bytes > MAX_FILE_BYTES ? 'tooLarge' : null;
  }

  function readFiles(files, done) {
    var read = [];
    var left = files.length;
    var failed = false;
    if (left === 0) return done(null, read);
    files.forEach(function (file, index) {
      var reader = new FileReader();
      reader.onload = function () {
        var url = String(reader.result);
        read[index] = { name: file.name, type: fileType(file), data: url.slice(url.lastIndexOf(',') + 1) };
        if (--left === 0 && !failed) done(null, read);
      };
      reader.onerror = function () {
        if (failed) return;
        failed = true;
        done(reader.error || new Error('The file could not be read'));
      };
      reader.readAsDataURL(file);
    });
  }

  function share(data) {
    return new Promise(function (resolve, reject) {
      var read = readData(data);
      if (sharing) throw domError('InvalidStateError', 'An earlier share has not yet completed.');
      var activation = nav.userActivation;
      if (!activation || !activation.isActive) {
        throw domError('NotAllowedError', 'Must be handling a user gesture to perform a share request.');
      }
      var error = invalid(read);
      if (error) throw error;
      sharing = true;
      function settle(outcome, value) {
        sharing = false;
        outcome(value);
      }
      var refused = refusal(read.files);
      if (refused) {
        // The app says why on screen, and answers as Chrome does.
        bridge.request(TYPE, { refused: refused }).then(resolve, reject);
        sharing = false;
        return;
      }
      readFiles(read.files || [], function (readError, files) {
        if (readError) return settle(reject, domError('DataError', 'Share failed'));
        var fields = {};
        if (read.title !== undefined) fields.title = read.title;
        if (read.text !== undefined) fields.text = read.text;
        if (read.url !== undefined) fields.url = read.url;
        if (files.length > 0) fields.files = files;
        if (JSON.stringify(fields).length > MAX_FIELDS_LENGTH) fields = { refused: 'tooLarge' };
        bridge.request(TYPE, fields).then(
          function () {
            settle(resolve);
          },
          function (answer) {
            settle(reject, answer);
          }
        );
      });
    });
  }

  function canShare(data) {
    if (arguments.length === 0) return false;
    var read = readData(data);
    return invalid(read) === null && refusal(read.files) === null;
  }

  Object.defineProperty(nav, 'share', { value: share, configurable: true, writable: true });
  Object.defineProperty(nav, 'canShare', { value: canShare, configurable: true, writable: true });
})();`;
