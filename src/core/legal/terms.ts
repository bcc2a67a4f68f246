/** One section of the terms of use: its title, its paragraphs, then its bullet list (if any). */
export type TermsSection = {
  /**
   * Includes the section number as plain text, such as "5. Moderação e denúncias"; nothing
   * computes it, so inserting or moving a section means renumbering the later ones by hand. The
   * dialog also uses the title as the React key of the section, so titles must stay unique.
   */
  readonly title: string;
  /**
   * Each entry becomes a text block of its own, with a gap above it. All paragraphs are drawn
   * before the bullets, so a sentence that introduces the list, such as "Ao se cadastrar, você se
   * compromete a:", must be the last entry.
   */
  readonly paragraphs: readonly string[];
  /**
   * Empty, not null, when the section has no list: the dialog reads `length` directly and leaves
   * out the whole bullet block, with its margin, at 0. The dot before each item is drawn by the
   * dialog, so the strings carry no marker.
   */
  readonly bullets: readonly string[];
};

/**
 * Inserted into the text of section 14 by a template literal while the module loads. It must
 * therefore stay above `termsSections`; declared below it, the constant would be read before its
 * initialisation and the import would throw a ReferenceError.
 */
export const TERMS_CONTACT_EMAIL = 'contato@dezidavuvo.com.br';

/**
 * Written by hand: neither the number nor the date is derived from the text below, so an edit to
 * the terms does not change it. The dialog shows it under its title, and the dialog's test
 * compares the same literal, so both have to change together.
 */
export const termsVersionLine = 'Versão 1.0 — Atualizado em 24 de maio de 2026';

/**
 * Shown as a single text block at the top of the scrolling body, before section 1 and without a
 * title. It introduces in quotes the short names, such as "Termos", "Plataforma" and "Usuário",
 * that the sections then use without explaining them. The pieces are joined as they stand, so each
 * one but the last ends with a space to keep words apart.
 */
export const termsIntroduction =
  'Bem-vindo à Dezida Vuvo, a rede social de quem vive a cultura automotiva. Estes Termos de Uso ' +
  '("Termos") regulam o acesso e o uso do aplicativo e do site Dezida Vuvo ("Plataforma"), ' +
  'operados por Vuvo Kar Clube Serviços Digitais Ltda. ("VKC" ou "nós"), por qualquer pessoa que ' +
  'crie uma conta ou navegue pelo conteúdo publicado ("Usuário" ou "você"). Ao usar a ' +
  'Plataforma, você concorda com estes Termos; se não concordar com alguma condição, não a utilize.';

/**
 * The dialog draws the sections in array order. Inside `paragraphs`, `+` continues an entry and a
 * comma starts a new one: section 1 is four pieces joined into one paragraph, and a comma in place
 * of one `+` would make it two. The test beside the dialog pins each title with its paragraph and
 * bullet counts, here ['1. Aceite', 1, 0], so adding or removing an entry means updating that
 * table. Some texts refer to others by name: section 7 sends the reader to the "Contato" section,
 * so renaming that one affects both.
 */
export const termsSections: readonly TermsSection[] = [
  {
    title: '1. Aceite',
    paragraphs: [
      'O aceite destes Termos é dado ao marcar a caixa de confirmação no momento do cadastro e fica ' +
        'registrado com a data, a hora e a versão dos Termos aceita. Sempre que os Termos forem ' +
        'atualizados, avisaremos por email ou por aviso dentro do aplicativo, e poderemos pedir um ' +
        'novo aceite para que você continue usando a Plataforma.',
    ],
    bullets: [],
  },
  {
    title: '2. Cadastro e conta',
    paragraphs: [
      'Para criar uma conta você precisa informar um email válido, uma senha, um nome de exibição e ' +
        'um nome de usuário ("handle"), que identifica seu perfil público. Você é o único ' +
        'responsável por manter suas credenciais em sigilo e por toda atividade realizada com elas.',
      'Ao se cadastrar, você se compromete a:',
    ],
    bullets: [
      'fornecer dados verdadeiros, completos e atuais;',
      'manter seu email e demais contatos atualizados;',
      'confirmar seu email dentro do prazo indicado no link de confirmação;',
      'não compartilhar sua senha com outras pessoas;',
      'avisar a VKC imediatamente sobre qualquer acesso não autorizado à sua conta.',
    ],
  },
  {
    title: '3. Conteúdo do usuário',
    paragraphs: [
      'Você é responsável por tudo o que publica na Plataforma, como projetos, fotos, textos, ' +
        'comentários e eventos, e declara ter os direitos necessários sobre esse conteúdo. Ao ' +
        'publicar, você concede à VKC uma licença gratuita, não exclusiva e válida enquanto o ' +
        'conteúdo estiver publicado, para hospedar, reproduzir e exibir esse conteúdo na Plataforma.',
      'Quando você apaga um conteúdo ou a sua conta, o conteúdo correspondente é removido dos nossos ' +
        'sistemas de produção. Cópias de segurança são eliminadas nos ciclos regulares de backup.',
    ],
    bullets: [],
  },
  {
    title: '4. Conduta proibida',
    paragraphs: ['Não é permitido usar a Plataforma para:'],
    bullets: [
      'publicar conteúdo ilegal, ofensivo, violento ou sexualmente explícito;',
      'praticar ou incentivar discurso de ódio ou discriminação de qualquer natureza;',
      'assediar, ameaçar, intimidar ou expor outras pessoas;',
      'enviar spam, correntes ou aplicar golpes e fraudes;',
      'promover rachas, direção perigosa ou modificações veiculares em desacordo com a legislação de trânsito;',
      'atacar, sobrecarregar ou tentar burlar a segurança da Plataforma;',
      'distribuir vírus, malware ou qualquer código malicioso;',
      'usar robôs, automações não autorizadas ou manter múltiplas contas.',
    ],
  },
  {
    title: '5. Moderação e denúncias',
    paragraphs: [
      'Qualquer Usuário pode denunciar conteúdos ou perfis que violem estes Termos pelas ferramentas ' +
        'de denúncia da Plataforma. A VKC analisa as denúncias e pode, conforme a gravidade do ' +
        'caso, remover conteúdos, limitar funcionalidades, advertir, suspender ou encerrar contas, ' +
        'além de comunicar as autoridades competentes quando a lei exigir.',
    ],
    bullets: [],
  },
  {
    title: '6. Propriedade intelectual da Plataforma',
    paragraphs: [
      'O nome Dezida Vuvo, as marcas, os logotipos, o design, as interfaces e o código-fonte da ' +
        'Plataforma pertencem à VKC e são protegidos pela legislação de propriedade intelectual. ' +
        'Nenhuma disposição destes Termos transfere a você qualquer direito sobre eles além do uso ' +
        'pessoal da Plataforma.',
    ],
    bullets: [],
  },
  {
    title: '7. Privacidade e dados pessoais',
    paragraphs: [
      'O tratamento dos seus dados pessoais segue a nossa Política de Privacidade e a Lei Geral de ' +
        'Proteção de Dados Pessoais (Lei nº 13.709/2018 — LGPD). Como titular, você pode confirmar ' +
        'a existência de tratamento, acessar, corrigir, solicitar a portabilidade ou a eliminação ' +
        'dos seus dados e revogar consentimentos, pelos canais indicados na seção de Contato.',
    ],
    bullets: [],
  },
  {
    title: '8. Mídia armazenada',
    paragraphs: [
      'As fotos e vídeos que você envia são armazenados em um serviço de armazenamento de objetos ' +
        'compatível com S3, mantido por um fornecedor terceiro, e entregues por meio de uma rede de ' +
        'distribuição de conteúdo (CDN). Esses arquivos são removidos quando o projeto, a ' +
        'publicação ou a conta a que pertencem é apagado.',
    ],
    bullets: [],
  },
  {
    title: '9. Limitação de responsabilidade',
    paragraphs: [
      'A Plataforma é oferecida "no estado em que se encontra", sem garantia de funcionamento ' +
        'ininterrupto. Na extensão permitida pela lei, a VKC não se responsabiliza por:',
    ],
    bullets: [
      'conteúdos publicados por outros Usuários;',
      'decisões que você tomar com base em informações encontradas na Plataforma;',
      'indisponibilidades temporárias, manutenções ou falhas de conexão;',
      'danos indiretos, lucros cessantes ou perda de oportunidades.',
    ],
  },
  {
    title: '10. Comunicações',
    paragraphs: [
      'Enviamos emails operacionais necessários ao serviço, como a confirmação de cadastro, a ' +
        'redefinição de senha, alertas de segurança e avisos de atualização destes Termos. ' +
        'Comunicações promocionais são opcionais e podem ser desativadas a qualquer momento nas ' +
        'configurações da sua conta.',
    ],
    bullets: [],
  },
  {
    title: '11. Encerramento',
    paragraphs: [
      'Você pode encerrar sua conta a qualquer momento pela área de edição do perfil, na seção ' +
        '"Zona de perigo". A VKC pode suspender ou encerrar contas que violem estes Termos, ' +
        'preservando as informações que a lei obrigar a manter.',
    ],
    bullets: [],
  },
  {
    title: '12. Alterações nos Termos',
    paragraphs: [
      'Podemos alterar estes Termos para acompanhar mudanças na Plataforma ou na legislação. ' +
        'Alterações relevantes serão comunicadas com pelo menos 7 dias de antecedência, e o uso ' +
        'contínuo da Plataforma após a entrada em vigor significa que você aceita a nova versão.',
    ],
    bullets: [],
  },
  {
    title: '13. Legislação aplicável e foro',
    paragraphs: [
      'Estes Termos são regidos pelas leis da República Federativa do Brasil. Eventuais disputas ' +
        'serão resolvidas no foro do domicílio do Usuário.',
    ],
    bullets: [],
  },
  {
    title: '14. Contato',
    paragraphs: [
      `Dúvidas, solicitações ou reclamações sobre estes Termos podem ser enviadas para ${TERMS_CONTACT_EMAIL} ` +
        'ou pelos canais oficiais de atendimento do aplicativo.',
    ],
    bullets: [],
  },
];

/**
 * Drawn as the last item inside the scrolling body, below a thin line, so its height counts
 * towards the distance the reader must scroll before "Aceitar" unlocks. The checkbox label it
 * quotes is plain text tied to no constant; the dialog itself has a button, not a checkbox, so a
 * change to that label's wording has to be repeated here by hand.
 */
export const termsClosingNote =
  'Ao marcar "Declaro que li e aceito os Termos de Uso", você reconhece ter lido até o final ' +
  'estes Termos, concorda integralmente com seu conteúdo e autoriza o registro do aceite com ' +
  'data e hora.';
