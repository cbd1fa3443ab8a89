import type { BottomTabHeaderProps } from '@react-navigation/bottom-tabs';
import { getHeaderTitle, Header } from '@react-navigation/elements';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { Platform, View } from 'react-native';

type HeaderProps = ComponentProps<typeof Header>;

/** A header bar as the page's banner landmark (the web reads it as <header>). */
function Banner(props: HeaderProps) {
  return (
    <View role="banner">
      <Header {...props} />
    </View>
  );
}

/** A stack route's header, drawn as the stack draws it on the web, inside a banner. */
function stackBanner({ back, options, route }: NativeStackHeaderProps) {
  const {
    header: _header,
    headerShown: _shown,
    headerBackIcon: _icon,
    headerBackImageSource: _image,
    headerBackTitle,
    presentation: _presentation,
    contentStyle: _content,
    ...rest
  } = options;
  return (
    <Banner
      // The stack's options are a superset of the header's; the stack itself passes them so.
      {...(rest as Partial<HeaderProps>)}
      back={back ? { ...back, title: headerBackTitle ?? back.title } : undefined}
      title={getHeaderTitle(options, route.name)}
    />
  );
}

/** A tab's header, drawn as the tabs draw it, inside a banner. */
function tabBanner({ layout, options, route }: BottomTabHeaderProps) {
  return (
    <Banner
      {...(options as Partial<HeaderProps>)}
      layout={layout}
      title={getHeaderTitle(options, route.name)}
    />
  );
}

/** On the web the headers stand in banners; Android keeps the stack's native header. */
export const stackHeader = Platform.OS === 'web' ? { header: stackBanner } : {};
export const tabHeader = Platform.OS === 'web' ? { header: tabBanner } : {};
