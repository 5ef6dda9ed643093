import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Analytics } from '../analytics';
import { contentAsHtml } from '../content_as_html';
import { bridgeChannel } from '../controls/embedded_web_view/bridgeProtocol';
import {
  DocumentInfoEntity,
  DocumentInfoEntityAdapter,
  saveDocumentInto,
} from '../entity/DocumentInfoEntity';
import { Environment } from '../environment';
import { DocumentInfo, type DocumentInfoFields } from '../model/DocumentInfo';
import { RecordingAnalyticsService } from '../platform/analytics/RecordingAnalyticsService';
import { RecordingCrashReporting } from '../platform/crash_reporting/RecordingCrashReporting';
import { FixedDeviceInfo } from '../platform/device/DeviceInfo';
import {
  InMemoryDownloadManager,
  InMemoryDownloadStorage,
} from '../platform/downloads/InMemoryDownloads';
import { NamedPortRegistry } from '../platform/ports/NamedPortRegistry';
import { RecordingUrlOpener } from '../platform/url_opener/RecordingUrlOpener';
import { UrlOpener } from '../platform/url_opener/UrlOpener';
import { serviceRegistry } from '../service_registry';
import { DocumentBloc } from '../state/document/DocumentBloc';
import {
  ClearViewedDocument,
  Initialize,
  ViewDocument,
} from '../state/document/DocumentEvent';
import type { Box } from '../store/Box';
import type { RecordStore } from '../store/RecordStore';
import { openStore } from '../store/testSupport';
import { RecordingDocumentRepository } from '../testing/RecordingDocumentRepository';
import { renderScreen, TestLifecycle } from '../testing/screens';
import { signedIn } from '../testing/sessions';
import { ViewDocumentScreen } from './ViewDocumentScreen';

const BASE = 'https://api.example.test/';
const TOKEN = 'tok-secret-1';
const session = signedIn(42, TOKEN);

let dir: string;
let store: RecordStore;
let documents: Box<DocumentInfoEntity>;
let bloc: DocumentBloc;
let manager: InMemoryDownloadManager;
let crash: RecordingCrashReporting;
let opener: RecordingUrlOpener;
let analytics: RecordingAnalyticsService;
let events: string[];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ombrel-viewer-'));
  store = await openStore(dir, [new DocumentInfoEntityAdapter()]);
  documents = await store.openBox(DocumentInfoEntity.documentsBoxName(42));
  await store.openBox(DocumentInfoEntity.attachmentsBoxName(42));
  manager = new InMemoryDownloadManager();
  crash = new RecordingCrashReporting();
  bloc = new DocumentBloc({
    environment: Environment.create(),
    repository: new RecordingDocumentRepository(),
    boxes: store,
    crashReporting: crash,
    downloads: { manager, storage: new InMemoryDownloadStorage() },
    ports: new NamedPortRegistry(),
    errorBus: () => ({ add: () => undefined }),
    productionBaseUrl: BASE,
    now: () => new Date(2021, 2, 4, 10, 15, 0, 0),
  });
  events = [];
  const add = bloc.add.bind(bloc);
  jest.spyOn(bloc, 'add').mockImplementation((event) => {
    events.push(event.typeName);
    add(event);
  });
  opener = new RecordingUrlOpener(['http', 'https', 'itms-apps']);
  analytics = new RecordingAnalyticsService();
  serviceRegistry.register(UrlOpener, opener);
  serviceRegistry.register(
    Analytics,
    new Analytics(
      Environment.create(),
      analytics,
      new FixedDeviceInfo({
        androidId: 'a-1',
        model: 'Pixel',
        osVersion: '15',
      }),
      'android',
    ),
  );
  bloc.add(new Initialize());
  await bloc.settle();
});
afterEach(async () => {
  await bloc.close();
  await store.close();
  await serviceRegistry.reset();
  await rm(dir, { recursive: true, force: true });
});

const report = (fields: Partial<DocumentInfoFields> = {}) =>
  new DocumentInfo({
    id: 1,
    name: 'report.pdf',
    url: `${BASE}files/1/report.pdf`,
    title: 'Annual report',
    content: null,
    shortContent: null,
    richContent: null,
    date: new Date(2021, 2, 4, 10, 15),
    directory: 'Stammordner',
    ...fields,
  });

async function mount(
  id = 1,
  options: { os?: string; language?: () => string } = {},
) {
  const lifecycle = new TestLifecycle();
  const closed: number[] = [];
  const view = await renderScreen(
    <ViewDocumentScreen
      session={session}
      documentId={id}
      onBack={() => closed.push(1)}
      documentBloc={bloc}
      crashReporting={crash}
      lifecycle={lifecycle}
      os={options.os ?? 'android'}
      deviceLanguage={options.language ?? (() => 'de')}
    />,
  );
  await act(() => bloc.settle());
  return { lifecycle, closed, view };
}

const preview = () => screen.getByTestId('document-preview');
const consoleMessage = (level: string, message: string) => ({
  nativeEvent: {
    data: JSON.stringify({
      channel: bridgeChannel,
      type: 'console',
      level,
      message,
    }),
  },
});

describe('the preview', () => {
  test('on Android goes through the online viewer, the document address with token and language percent-encoded', async () => {
    await saveDocumentInto(documents, report());
    await mount(1, { os: 'android' });
    expect(preview().props.source).toEqual({
      uri:
        'https://docs.google.com/viewerng/viewer?embedded=true&url=' +
        'https%3A%2F%2Fapi.example.test%2Ffiles%2F1%2Freport.pdf%3Ftoken%3Dtok-secret-1%26lang%3Dde',
    });
  });

  test('on Android a document elsewhere previews the same way without token or language', async () => {
    await saveDocumentInto(
      documents,
      report({ url: 'https://cdn.test/a b.pdf' }),
    );
    await mount(1, { os: 'android' });
    expect(preview().props.source.uri).toBe(
      'https://docs.google.com/viewerng/viewer?embedded=true&url=https%3A%2F%2Fcdn.test%2Fa%20b.pdf',
    );
  });

  test('on iOS loads the document address itself and grows to its height plus 20 after loading', async () => {
    await saveDocumentInto(documents, report());
    await mount(1, { os: 'ios' });
    expect(preview().props.source).toEqual({
      uri: `${BASE}files/1/report.pdf?token=${TOKEN}&lang=de`,
    });
    const area = () =>
      screen.getByTestId('document-preview-area').props.style.height;
    expect(area()).toBe(600);
    await fireEvent(preview(), 'onMessage', {
      nativeEvent: {
        data: JSON.stringify({
          channel: bridgeChannel,
          type: 'height',
          height: 900,
        }),
      },
    });
    await fireEvent(preview(), 'onLoadingFinish', {
      nativeEvent: { url: 'about:blank', loading: false },
    });
    await waitFor(() => expect(area()).toBe(920));
  });

  test('"Uncaught CustomError" switches to a picture of the document; other errors are only reported, without the token', async () => {
    await saveDocumentInto(documents, report());
    await mount(1, { os: 'android' });
    await fireEvent(preview(), 'onLoadingFinish', {
      nativeEvent: {
        url: `${BASE}files/1/report.pdf?token=${TOKEN}`,
        loading: false,
      },
    });
    await fireEvent(preview(), 'onMessage', consoleMessage('warn', 'noise'));
    await fireEvent(
      preview(),
      'onMessage',
      consoleMessage('error', 'Script error'),
    );
    expect(screen.queryByTestId('document-preview-image')).toBeNull();
    await fireEvent(
      preview(),
      'onMessage',
      consoleMessage('error', 'Uncaught CustomError: viewer failed'),
    );
    expect(screen.getByTestId('document-preview-image').props.source).toEqual([
      expect.objectContaining({
        uri: `${BASE}files/1/report.pdf?token=${TOKEN}&lang=de`,
      }),
    ]);
    const reports = crash.reports.filter((r) => r.kind === 'error');
    expect(reports).toHaveLength(2);
    for (const r of reports) {
      if (r.kind !== 'error') continue;
      expect(String(r.error)).toContain('Failed to open');
      expect(String(r.error)).not.toContain(TOKEN);
    }
  });

  test('a picture that cannot be loaded offers to open the document elsewhere', async () => {
    await saveDocumentInto(documents, report());
    await mount(1, { os: 'android' });
    await fireEvent(
      preview(),
      'onMessage',
      consoleMessage('error', 'Uncaught CustomError'),
    );
    await fireEvent(screen.getByTestId('document-preview-image'), 'error', {
      nativeEvent: { error: 'decode' },
    });
    const failure = screen.getByTestId('document-preview-failure');
    expect(failure).toHaveTextContent(
      'Viewing is not available. Try to refresh page or \nclick here to open in another application.',
    );
    await fireEvent.press(failure);
    await waitFor(() =>
      expect(opener.opened).toEqual([
        `${BASE}files/1/report.pdf?token=${TOKEN}&lang=de`,
      ]),
    );
    expect(opener.asked).toEqual([]);
  });
});

describe('the body', () => {
  test('headline, date, and rich content in a web view, even when it is empty', async () => {
    await saveDocumentInto(documents, report({ richContent: '' }));
    await mount();
    expect(screen.getByTestId('document-headline')).toHaveTextContent(
      'Annual report',
    );
    expect(screen.getByTestId('document-date')).toHaveTextContent(
      '04.03.2021 | 10:15',
    );
    expect(screen.getByTestId('document-rich-content').props.source).toEqual({
      html: contentAsHtml(''),
    });
    expect(screen.queryByTestId('document-content')).toBeNull();
  });

  test('content without rich content shows as HTML text, and the name stands in for a missing title', async () => {
    await saveDocumentInto(
      documents,
      report({ title: null, content: '<p>Hello <b>staff</b></p>', date: null }),
    );
    await mount();
    expect(screen.getByTestId('document-headline')).toHaveTextContent(
      'report.pdf',
    );
    expect(screen.getByTestId('document-content')).toBeTruthy();
    expect(screen.queryByTestId('document-rich-content')).toBeNull();
    expect(screen.queryByTestId('document-date')).toBeNull();
  });

  test('a document in neither cache says so instead of loading for ever', async () => {
    await mount(77);
    expect(screen.getByText('This document is not available.')).toBeTruthy();
  });

  test('the viewer never shows the previous document: it is cleared on close', async () => {
    await saveDocumentInto(documents, report());
    await saveDocumentInto(documents, report({ id: 2, title: 'Second' }));
    const first = await mount(1);
    expect(screen.getByText('Annual report')).toBeTruthy();
    await first.view.unmount();
    await act(() => bloc.settle());
    expect(bloc.state.viewedDocument).toBeNull();
    expect(events.slice(-1)).toEqual(['ClearViewedDocument']);

    const shown: string[] = [];
    const second = await renderScreen(
      <ViewDocumentScreen
        session={session}
        documentId={2}
        onBack={() => undefined}
        documentBloc={bloc}
        crashReporting={crash}
        lifecycle={new TestLifecycle()}
        os="ios"
        deviceLanguage={() => 'de'}
      />,
    );
    shown.push(...screen.queryAllByText('Annual report').map(() => 'first'));
    await act(() => bloc.settle());
    expect(shown).toEqual([]);
    expect(screen.getByText('Second')).toBeTruthy();
    await second.unmount();
  });

  test('returning to the foreground asks for the document again and renews the preview for the new language', async () => {
    await saveDocumentInto(documents, report());
    let language = 'de';
    const { lifecycle } = await mount(1, {
      os: 'ios',
      language: () => language,
    });
    const before = preview();
    events.length = 0;
    language = 'fr';
    await act(async () => lifecycle.change('resumed'));
    await act(() => bloc.settle());
    expect(events).toEqual(['ViewDocument']);
    expect(preview()).not.toBe(before);
    expect(preview().props.source.uri).toContain('lang=fr');
  });
});

describe('the download control', () => {
  test('goes from download to the percentage to open, then offers the store search when no app opens the file', async () => {
    await saveDocumentInto(documents, report());
    await mount(1, { os: 'android' });
    await fireEvent.press(screen.getByTestId('document-download'));
    await act(() => bloc.settle());
    expect(manager.calls).toContain(
      'enqueue(/documents/Download/2021-03-04T10:15:00.000_report.pdf)',
    );
    // Enqueued only: the download shows from the tap on.
    expect(screen.getByTestId('document-download-progress')).toHaveTextContent(
      '0%',
    );
    expect(screen.queryByTestId('document-download')).toBeNull();
    const [taskId] = [...bloc.state.fetchedDocuments.keys()];

    await act(async () => manager.report(taskId, 2, 42));
    await waitFor(() =>
      expect(
        screen.getByTestId('document-download-progress'),
      ).toHaveTextContent('42%'),
    );
    await act(async () => manager.report(taskId, 3, 100));
    await waitFor(() =>
      expect(screen.getByTestId('document-open-download')).toBeTruthy(),
    );

    manager.opens = false;
    await fireEvent.press(screen.getByTestId('document-open-download'));
    await waitFor(() =>
      expect(screen.getByTestId('cannot-open-title')).toHaveTextContent(
        'Unable to open *.pdf file',
      ),
    );
    expect(manager.calls).toContain(`open(${taskId})`);
    expect(
      screen.getByText('Do you want to find application to open this file?'),
    ).toBeTruthy();
    await fireEvent.press(screen.getByTestId('cannot-open-accept'));
    await waitFor(() =>
      expect(opener.opened).toEqual([
        'https://play.google.com/store/search?q=.pdf&c=apps',
      ]),
    );
    expect(analytics.events).toEqual([
      expect.objectContaining({
        name: 'searching_app',
        parameters: expect.objectContaining({ file_extension: '.pdf' }),
      }),
    ]);
  });

  test('once pressed, the control offers no second download while the first is enqueued', async () => {
    await saveDocumentInto(documents, report());
    await mount();
    await fireEvent.press(screen.getByTestId('document-download'));
    await act(() => bloc.settle());
    expect(screen.queryByTestId('document-download')).toBeNull();
    expect(bloc.state.fetchedDocuments.size).toBe(1);
  });

  test('a failed download returns the control to the download button', async () => {
    await saveDocumentInto(documents, report());
    await mount();
    await fireEvent.press(screen.getByTestId('document-download'));
    await act(() => bloc.settle());
    const [taskId] = [...bloc.state.fetchedDocuments.keys()];
    await act(async () => manager.report(taskId, 2, 10));
    await waitFor(() =>
      expect(screen.getByTestId('document-download-progress')).toBeTruthy(),
    );
    await act(async () => manager.report(taskId, 4, 10));
    await waitFor(() =>
      expect(screen.getByTestId('document-download')).toBeTruthy(),
    );
    expect(manager.calls).toContain(`remove(${taskId})`);
  });
});

test('the events of one viewer life: view on show, clear on close', async () => {
  await saveDocumentInto(documents, report());
  const { view } = await mount();
  await view.unmount();
  expect(events).toEqual([
    new Initialize().typeName,
    new ViewDocument(session, 1).typeName,
    new ClearViewedDocument().typeName,
  ]);
});
