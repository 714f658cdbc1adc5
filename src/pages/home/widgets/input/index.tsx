/*
 * Sets up the composer for a chat page and passes the parent's calls on to the bar. One store and
 * one context are made per mount and handed to the main widget with the caller's callbacks. Calls
 * from the parent go through the imperative handle to the main widget's own handle, and the store
 * is disposed on unmount.
 */
import type { Ref } from 'react';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { ChatData } from '../../../../model/chat_data.m';
import { readStore } from '../../../../provider/app_stores';
import { ChatStore } from '../../../../provider/chat_store.p';
import { useWebViewNotifier } from '../../../../widgets/webview/webview_notifier_context';
import { InputStore } from './provider/input_store.p';
import type { SelectedImage } from './provider/input_store.p';
import type { ComposerContext } from './service/composer_context';
import { pagePortOf } from './service/composer_context';
import type { ComposerCallbacks, MainWidgetHandle } from './widgets/main';
import { MainWidget } from './widgets/main';

export interface InputWidgetsHandle {
  /** One "inputMessage" of the page, as JSON text. */
  onMessageFromWeb(text: string): void;
  onSelectImage(image: SelectedImage | null): void;
  doUploadImage(): void;
}

export interface InputWidgetsProps extends ComposerCallbacks {
  chatData: ChatData;
  ref?: Ref<InputWidgetsHandle | null>;
}

/**
 * The composer under a chat page: it makes the composer's store and context and builds the bar.
 * Lives as long as the chat body.
 */
export function InputWidgets({ chatData, ref, ...callbacks }: InputWidgetsProps) {
  const notifier = useWebViewNotifier();
  const notifierRef = useRef(notifier);
  useEffect(() => {
    // Runs after every render, so the ref follows a notifier that changes.
    notifierRef.current = notifier;
  });
  // The lazy initializer runs for the mount, not for each render; a new context per render would
  // lose the composer's state.
  const [context] = useState<ComposerContext>(() => ({
    inputStore: new InputStore(),
    chatStore: readStore(ChatStore),
    // Reads the ref when called: the context outlives a notifier, and capturing the value here
    // would keep the first one.
    pagePort: () => pagePortOf(notifierRef.current),
  }));
  const inputMainKey = useRef<MainWidgetHandle | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      // While the main widget is not mounted its ref is null, and these calls do nothing.
      onMessageFromWeb: (text: string) => inputMainKey.current?.onMessageFromWeb(text),
      onSelectImage: (image) => inputMainKey.current?.onSelectImage(image),
      doUploadImage: () => inputMainKey.current?.doUploadImage(),
    }),
    [],
  );
  useEffect(() => () => context.inputStore.dispose(), [context]);
  return <MainWidget ref={inputMainKey} chatData={chatData} context={context} {...callbacks} />;
}
