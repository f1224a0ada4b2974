import React, { createContext, useCallback, useContext, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { ColourStyles, MaterialColours } from '../helpers/styles';
import { useNavigator } from '../navigation/hooks';
import { InertLayer } from './InertLayer';
import { PageHeader, PageSnackbar } from './pageBars';
import type { Snack, SnackOptions } from './pageBarTypes';

export { BackArrow } from './pageBars';
export type { SnackOptions } from './pageBarTypes';

export interface PageHandle {
  /** The error bar: white message, "Close" in the brand colour. */
  showError(message: string): void;
  showSnack(message: string, options?: SnackOptions): void;
  openDrawer(): void;
  closeDrawer(): void;
  /** Scrolls a scrolling page to its end, where news a user must see stands; else nothing. */
  scrollToEnd(): void;
  /** Keeps `height` points at the page's bottom clear of the snack bar (what must stay in reach). */
  keepClear(height: number): void;
  /**
   * Shows `dialog` (an `AskDialog`) over the whole page, its drawer closed, the rest inert beneath
   * it; null takes it away. For a question asked from the drawer, which covers only part of the page.
   */
  showDialog(dialog: React.ReactNode | null): void;
}

const PageContext = createContext<PageHandle | null>(null);

/** The frame of the page that holds the calling component. */
export function usePage(): PageHandle {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage outside a Page');
  return page;
}

interface Props {
  /** App bar title: a text, or an element such as the logo. */
  title?: React.ReactNode;
  /** App bar background; the brand colour by default. */
  barColour?: string;
  /** Colour of the title and icons; white by default. */
  barTint?: string;
  centreTitle?: boolean;
  /** false hides the app bar. */
  appBar?: boolean;
  /** Back arrow; shown by default when there is a page beneath. */
  back?: boolean;
  actions?: React.ReactNode;
  /** The side drawer; a "Menu" button opens it. */
  drawer?: React.ReactNode;
  /** Wraps the body in a scroll view. */
  scroll?: boolean;
  bodyStyle?: ViewStyle;
  background?: string;
  children?: React.ReactNode;
}

/** Every screen renders inside a Page: app bar, body, optional drawer and its own snack bar host. */
export function Page({
  title,
  barColour = ColourStyles.brand,
  barTint = MaterialColours.white,
  centreTitle,
  appBar = true,
  back,
  actions,
  drawer,
  scroll,
  bodyStyle,
  background = MaterialColours.white,
  children,
}: Props) {
  const nav = useNavigator();
  const [snack, setSnack] = useState<Snack | null>(null);
  const [clear, setClear] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [dialog, setDialog] = useState<React.ReactNode | null>(null);
  // Built when first opened, then kept (hidden while closed) for as long as the page lives.
  const [drawerBuilt, setDrawerBuilt] = useState(false);
  const openDrawer = useCallback(() => {
    setDrawerBuilt(true);
    setDrawerOpen(true);
  }, []);

  const scrollView = useRef<ScrollView>(null);
  const showSnack = useCallback((message: string, options: SnackOptions = {}) => {
    setSnack({ key: Date.now() + Math.random(), message, options });
  }, []);
  const handle = useMemo<PageHandle>(
    () => ({
      showSnack,
      showError: (message) => showSnack(message, { closeAction: true }),
      openDrawer,
      closeDrawer: () => setDrawerOpen(false),
      scrollToEnd: () => scrollView.current?.scrollToEnd({ animated: true }),
      keepClear: (height) => setClear(Math.max(0, Math.ceil(height))),
      showDialog: (next) => {
        if (next !== null) setDrawerOpen(false);
        setDialog(next);
      },
    }),
    [showSnack, openDrawer],
  );

  const showBack = back ?? (!drawer && nav.canGoBack());
  const body = scroll ? (
    <ScrollView
      ref={scrollView}
      contentContainerStyle={[styles.scrollBody, bodyStyle]}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </ScrollView>
  ) : (
    <View style={[styles.body, bodyStyle]}>{children}</View>
  );

  return (
    <PageContext.Provider value={handle}>
      {/* The page is the landmark that holds all of its content. */}
      <View style={[styles.page, { backgroundColor: background }]} role="main">
        {/* While the drawer is open, it alone is there for screen readers, pointer and keyboard. */}
        <InertLayer inert={drawerOpen || dialog !== null}>
          {appBar && (
            <PageHeader
              title={title}
              barColour={barColour}
              barTint={barTint}
              centreTitle={centreTitle}
              lead={drawer ? 'menu' : showBack ? 'back' : null}
              onMenu={openDrawer}
              onBack={() => nav.back()}
              actions={actions}
            />
          )}
          {body}
        </InertLayer>
        {drawer && drawerBuilt && (
          <View
            style={[StyleSheet.absoluteFill, !drawerOpen && styles.hidden]}
            accessibilityViewIsModal={drawerOpen}
          >
            <Pressable
              style={[StyleSheet.absoluteFill, styles.scrim]}
              onPress={() => setDrawerOpen(false)}
              accessibilityRole="button"
              accessibilityLabel="Close menu"
            />
            <View style={styles.drawer} role="dialog" aria-label="Menu">
              {drawer}
            </View>
          </View>
        )}
        {dialog}
        <PageSnackbar snack={snack} onDismiss={() => setSnack(null)} bottom={clear} />
      </View>
    </PageContext.Provider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  scrollBody: { flexGrow: 1 },
  hidden: { display: 'none' },
  scrim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  drawer: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: '80%',
    maxWidth: 304,
    backgroundColor: MaterialColours.white,
    elevation: 16,
  },
});
