// The list by its own module: the package's index also brings its benchmark helpers.
import { FlashList } from '@shopify/flash-list/dist/FlashList';
import React, { useEffect, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { ApiService } from '../../services/session/api_service';
import { Text } from '../../widgets/themed';

interface Linha {
  readonly id: number;
  readonly texto: string;
}

/** The history's rows with nothing but their id and text; anything unreadable is left out. */
function linhasDe(body: unknown): Linha[] {
  const lista: unknown =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as { messages?: unknown }).messages
      : body;
  if (!Array.isArray(lista)) return [];
  const linhas: Linha[] = [];
  for (const item of lista as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const { id, content } = item as { id?: unknown; content?: unknown };
    if (typeof id === 'number' && typeof content === 'string') linhas.push({ id, texto: content });
  }
  return linhas;
}

/**
 * What the chat's opening is measured against: a bare page that fetches the same history from
 * the same route and draws its texts in a plain list, with none of the chat's work.
 */
export function ListaSimples({ convId }: { convId: number }): ReactElement {
  const [linhas, setLinhas] = useState<readonly Linha[]>([]);
  useEffect(() => {
    let vivo = true;
    void ApiService.instance
      ._get(`/conversa/api/messages/${convId}`)
      .then((res) => res.text())
      .then((texto) => {
        const lidas = linhasDe(JSON.parse(texto));
        if (vivo) setLinhas(lidas);
      })
      .catch(() => undefined);
    return () => {
      vivo = false;
    };
  }, [convId]);
  return (
    <View style={{ flex: 1, backgroundColor: '#071233' }}>
      <FlashList
        data={linhas}
        keyExtractor={(l) => String(l.id)}
        maintainVisibleContentPosition={{ startRenderingFromBottom: true }}
        renderItem={({ item }) => (
          <Text style={{ color: '#FFFFFF', padding: 8 }}>{item.texto}</Text>
        )}
      />
    </View>
  );
}
ListaSimples.screenName = 'ListaSimples';
