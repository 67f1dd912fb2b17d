/*
 * Builds the screen where an arena gets its public booking link and ready-made texts to send to
 * clients. The signed-in user's tenant supplies a site address and a name; the address becomes a
 * booking URL, and the two together become a kit holding the link, a WhatsApp share URL and one
 * text per copy block. With no booking URL there is no kit, and a card asking for the site setup
 * takes the place of the whole offer. Copy and share taps go through one small platform object, so
 * the helpers in divulgar receive the clipboard, the share sheet and the dialog from here.
 */
import React, { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '@/lib/platform/icon';

import { COPY_BLOCKS, copyWithNotice, kitArenaName, LINK_NOTICE, shareOrCopy, type KitPlatform } from './divulgar';
import { floatingBackClearance, FloatingBackButton } from '@/components/BackButton';
import { useBrandTheme } from '@/components/BrandTheme';
import { useDialog } from '@/components/Dialog';
import { Screen } from '@/components/Screen';
import { copyText } from '@/lib/platform/clipboard';
import { shareText } from '@/lib/platform/textShare';
import { openUrl } from '@/lib/platform/urlOpener';
import { useAuth } from '@/lib/session/session';
import { bookingUrlFromTenantSite, buildShareKit } from '@/lib/account/shareKit';

const WHATSAPP_GREEN = '#25D366';
/**
 * The link strip is nearly white under any brand theme, so its text needs a fixed dark colour; a
 * theme text colour could turn light and vanish on it. The link, the copy icon and the button
 * label share this value so they stay alike.
 */
const STRIP_TEXT = '#14241c';

/**
 * Every hook runs before the JSX chooses between the kit and the "Link indisponível" card. Keep it
 * so: an early return for a missing link placed above a hook would change the hook order between
 * renders, for instance when the user's tenant arrives later.
 */
export default function DivulgarScreen() {
  const { user } = useAuth();
  const { primary, colors } = useBrandTheme();
  const dialog = useDialog();
  const insets = useSafeAreaInsets();

  // A missing user or tenant gives undefined here instead of throwing, so bookingUrlFromTenantSite
  // and kitArenaName both have to accept undefined.
  const siteUrl = user?.tenant?.site_url;
  const name = kitArenaName(user?.tenant?.name);
  const bookingUrl = useMemo(() => bookingUrlFromTenantSite(siteUrl), [siteUrl]);
  // A falsy booking URL skips buildShareKit altogether, and this null is what the JSX tests to
  // show the unavailable card. Both inputs are compared by value, so the kit is rebuilt when the
  // arena's name or link changes and not on other renders.
  const kit = useMemo(() => (bookingUrl ? buildShareKit(name, bookingUrl) : null), [name, bookingUrl]);

  // Adapts this app's clipboard, share and dialog functions to the KitPlatform shape. The alert is
  // wrapped in an arrow so that it is called as a method of dialog, and the memo is renewed when
  // dialog changes, so a notice is not sent to an older dialog object.
  const platform = useMemo<KitPlatform>(
    () => ({ copy: copyText, share: shareText, alert: (title, message) => dialog.alert(title, message) }),
    [dialog],
  );
  // The button handlers don't wait for the result, and void says so. It doesn't catch anything, so
  // a failed copy has to be dealt with inside copyWithNotice, and the same goes for shareOrCopy
  // below.
  const copy = (text: string, notice: string) => void copyWithNotice(platform, text, notice);
  const share = (text: string) => void shareOrCopy(platform, text);
  // Used for text and icons over the primary colour, and also with "40" appended for the thin
  // lines of the bottom bar. That suffix is an alpha byte, 0x40 of 0xff or about 25%, so primaryOn
  // must be a six-digit hex colour: "#ffffff" gives "#ffffff40", while "#fff" or an rgb() value
  // would give an invalid colour.
  const onColor = colors.primaryOn;

  return (
    <Screen>
      {/* The page ends above the floating back button, so it never covers a "Copiar" or any other button. */}
      <ScrollView
        testID="divulgar-scroll"
        style={{ marginBottom: floatingBackClearance(insets.bottom) }}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        <View style={styles.header}>
          <Text style={[styles.eyebrow, { color: primary }]}>Compartilhar</Text>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            Divulgar
          </Text>
        </View>

        {kit ? (
          <>
            <View testID="divulgar-hero" style={[styles.hero, { backgroundColor: primary }]}>
              <View style={styles.heroBody}>
                <Text style={[styles.heroHeading, { color: onColor }]}>Divulgue suas quadras para os clientes.</Text>
                <Text style={[styles.heroText, { color: onColor }]}>
                  Compartilhe o link para reservas online — horários, quadras e confirmação no app.
                </Text>
                <View style={styles.strip}>
                  <Text testID="divulgar-link" numberOfLines={2} selectable style={styles.stripText}>
                    {kit.booking_url}
                  </Text>
                  <Pressable
                    testID="divulgar-copy-link"
                    accessibilityRole="button"
                    accessibilityLabel="Copiar link"
                    onPress={() => copy(kit.booking_url, LINK_NOTICE)}
                    style={({ pressed }) => [styles.stripButton, { opacity: pressed ? 0.8 : 1 }]}
                  >
                    <Icon name="copy-outline" size={16} color={STRIP_TEXT} />
                    <Text style={styles.stripButtonText}>Copiar link</Text>
                  </Pressable>
                </View>
                <View style={styles.online}>
                  <View style={styles.dot} />
                  <Text style={[styles.onlineText, { color: onColor }]}>
                    Link <Text style={styles.bold}>online</Text>
                  </Text>
                </View>
              </View>
              <View style={[styles.bar, { borderTopColor: `${onColor}40` }]}>
                <Pressable
                  testID="divulgar-whatsapp"
                  accessibilityRole="button"
                  accessibilityLabel="WhatsApp"
                  onPress={() => {
                    // A device may be unable to open the URL. The empty catch keeps that from
                    // becoming an unhandled rejection; the tap then has no visible effect, and the
                    // link can still be copied or shared with the other buttons.
                    openUrl(kit.whatsapp_share_url).catch(() => {});
                  }}
                  style={({ pressed }) => [styles.barHalf, { opacity: pressed ? 0.75 : 1 }]}
                >
                  <Icon name="logo-whatsapp" size={20} color={WHATSAPP_GREEN} />
                  <Text style={[styles.barText, { color: onColor }]}>WhatsApp</Text>
                </Pressable>
                <View style={[styles.barSplit, { backgroundColor: `${onColor}40` }]} />
                <Pressable
                  testID="divulgar-share-link"
                  accessibilityRole="button"
                  accessibilityLabel="Mais"
                  onPress={() => share(kit.booking_url)}
                  style={({ pressed }) => [styles.barHalf, { opacity: pressed ? 0.75 : 1 }]}
                >
                  <Icon name="share-social-outline" size={20} color={onColor} />
                  <Text style={[styles.barText, { color: onColor }]}>Mais</Text>
                </Pressable>
              </View>
            </View>

            <Text style={[styles.section, { color: colors.textSubtle }]}>TEXTOS PRONTOS</Text>
            <View style={styles.blocks}>
              {COPY_BLOCKS.map((block) => (
                <CopyBlock
                  key={block.key}
                  id={block.key}
                  title={block.title}
                  text={kit[block.key]}
                  onCopy={() => copy(kit[block.key], block.notice)}
                  onShare={() => share(kit[block.key])}
                />
              ))}
            </View>
          </>
        ) : (
          <View testID="divulgar-unavailable" style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
            <Icon name="link-outline" size={24} color={primary} />
            <Text style={[styles.cardTitle, { color: colors.text }]}>Link indisponível</Text>
            <Text style={[styles.cardText, { color: colors.textMuted }]}>
              Configure o site da arena no painel web (campo site_url) para gerar o link de reservas.
            </Text>
          </View>
        )}
      </ScrollView>
      <FloatingBackButton />
    </Screen>
  );
}

/**
 * The id is the block's key in the kit. It ends up in the test IDs of the card and of both
 * buttons, so renaming a key also renames what tests look for.
 */
type CopyBlockProps = { id: string; title: string; text: string; onCopy: () => void; onShare: () => void };

/**
 * Shows one text and leaves the actions to the parent, which passes the same kit entry as text and
 * into both callbacks. What is copied or shared is therefore the string on display; changing the
 * text in here would break that match.
 */
function CopyBlock({ id, title, text, onCopy, onShare }: CopyBlockProps) {
  // The share button tints primary by appending alpha bytes: "33" is 0x33 of 0xff, 20%, for the
  // border, and "1f" is 31 of 255, about 12%, for the fill. As with the hero's lines, this works
  // just for six-digit hex colours.
  const { primary, colors } = useBrandTheme();
  return (
    <View testID={`copy-block-${id}`} style={[styles.card, { backgroundColor: colors.card, borderColor: colors.border }]}>
      <Text style={[styles.cardTitle, { color: colors.text }]}>{title}</Text>
      <Text selectable style={[styles.blockText, { color: colors.textMuted, backgroundColor: colors.bg, borderColor: colors.border }]}>
        {text}
      </Text>
      <View style={styles.blockButtons}>
        <Pressable
          testID={`copy-block-${id}-copy`}
          accessibilityRole="button"
          accessibilityLabel={`Copiar texto ${title}`}
          onPress={onCopy}
          style={({ pressed }) => [styles.blockButton, { borderColor: primary, opacity: pressed ? 0.75 : 1 }]}
        >
          <Icon name="copy-outline" size={16} color={primary} />
          <Text style={[styles.blockButtonText, { color: primary }]}>Copiar</Text>
        </Pressable>
        <Pressable
          testID={`copy-block-${id}-share`}
          accessibilityRole="button"
          accessibilityLabel={`Compartilhar texto ${title}`}
          onPress={onShare}
          style={({ pressed }) => [
            styles.blockButton,
            { borderColor: `${primary}33`, backgroundColor: `${primary}1f`, opacity: pressed ? 0.75 : 1 },
          ]}
        >
          <Icon name="share-social-outline" size={16} color={primary} />
          <Text style={[styles.blockButtonText, { color: primary }]}>Compartilhar</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Colours that follow the theme are added inline, so this sheet keeps layout and the fixed
 * colours. The hero clips its overflow so the bottom bar's corners follow the 20 px radius, and
 * both bar halves use flex 1 to split the width evenly around the divider. The card style serves
 * the copy blocks as well as the unavailable card, so a change to it shows in both states of the
 * screen.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  header: { marginTop: 16, marginBottom: 16 },
  eyebrow: { fontSize: 12, fontWeight: '800', letterSpacing: 1.5, textTransform: 'uppercase' },
  title: { marginTop: 4, fontSize: 26, fontWeight: '800' },
  hero: { borderRadius: 20, overflow: 'hidden' },
  heroBody: { padding: 18 },
  heroHeading: { fontSize: 20, fontWeight: '800', lineHeight: 26 },
  heroText: { marginTop: 6, fontSize: 15, lineHeight: 21 },
  strip: {
    marginTop: 16,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.92)',
    padding: 6,
    paddingLeft: 12,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  // The link gives way (it may break anywhere) and the button never does: at 360 px both fit.
  stripText: { flex: 1, minWidth: 0, color: STRIP_TEXT, fontSize: 14, fontWeight: '600', wordBreak: 'break-all' } as TextStyle,
  stripButton: {
    flexShrink: 0,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: '#ffffff',
    borderWidth: 1,
    borderColor: 'rgba(20,36,28,0.15)',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  stripButtonText: { color: STRIP_TEXT, fontSize: 14, fontWeight: '800' },
  online: { marginTop: 12, flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#22c55e', borderWidth: 1, borderColor: '#ffffff' },
  onlineText: { fontSize: 14 },
  bold: { fontWeight: '800' },
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth },
  barHalf: { flex: 1, minHeight: 52, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  barSplit: { width: StyleSheet.hairlineWidth, marginVertical: 10 },
  barText: { fontSize: 15, fontWeight: '800' },
  section: { marginTop: 24, marginBottom: 10, fontSize: 12, fontWeight: '800', letterSpacing: 1.5 },
  blocks: { gap: 12 },
  card: { borderWidth: 1, borderRadius: 16, padding: 16, gap: 10 },
  cardTitle: { fontSize: 16, fontWeight: '800' },
  cardText: { fontSize: 15, lineHeight: 21 },
  blockText: { fontSize: 15, lineHeight: 21, borderWidth: 1, borderRadius: 10, padding: 12 },
  blockButtons: { flexDirection: 'row', gap: 10 },
  blockButton: {
    flex: 1,
    minHeight: 48,
    borderWidth: 1,
    borderRadius: 999,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  blockButtonText: { fontSize: 15, fontWeight: '800' },
});
